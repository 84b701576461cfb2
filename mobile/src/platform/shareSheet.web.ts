import type { ShareContent, ShareSheet } from './types';

/** The invitation as one text to paste: the message, then the link. */
export function pastedInvitation(content: ShareContent): string {
  return `${content.message} ${content.url}`;
}

// The Web Share API where the browser has it (it takes no subject, and the message goes in
// as the text); elsewhere the invitation is copied for the person to paste.
export const shareSheet: ShareSheet = {
  async share(content) {
    if (typeof navigator === 'undefined') return 'unavailable';
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, text: content.message, url: content.url });
      } catch {
        // Cancelled or refused: the sheet was offered all the same.
      }
      return 'offered';
    }
    try {
      await navigator.clipboard.writeText(pastedInvitation(content));
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
};
