import type { ShareContent } from '../../platform/types';

/** The name with its first character in upper case and the rest unchanged. */
export function Capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

const INVITATION =
  " has invited you to join The Ultimate Dating Game. Find it on GooglePlay or App Store to enjoy access to the world's Best Dating Game App Mivra..";

/** What the share sheet offers: the sender's first name leads the invitation text. */
export function invitationShareContent(firstName: string, shareLink: string): ShareContent {
  return {
    title: 'Mivra',
    message: Capitalize(firstName) + INVITATION,
    url: shareLink,
    subject: 'Share Link',
  };
}
