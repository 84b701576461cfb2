import type { ShareSheet } from './types';

// The Web Share API where the browser has it; elsewhere sharing does nothing. It takes no
// subject, and the message goes in as the text.
export const shareSheet: ShareSheet = {
  async share(content) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
    } catch {
      // Cancelled or refused; the outcome is not reported to the caller.
    }
  },
};
