import type { ChatNotification } from './messagingServices';

/** How much of a message its notification shows; push services limit a payload's size. */
export const previewLength = 100;

/** The start of the text, cut at a whole character, with an ellipsis when it goes on. */
export function messagePreview(text: string): string {
  const characters = Array.from(text.trim());
  return characters.length <= previewLength
    ? characters.join('')
    : `${characters.slice(0, previewLength).join('').trimEnd()}…`;
}

/** The notification the receiver of a message gets, with what their chat opens with. */
export function chatNotification(
  sender: { readonly id: number; readonly name: string; readonly picture: string },
  text: string,
): ChatNotification {
  return {
    notification_type: '3',
    message: `New message from ${sender.name}: ${messagePreview(text)}`,
    sender_id: String(sender.id),
    sender_name: sender.name,
    sender_profile_pic: sender.picture,
  };
}
