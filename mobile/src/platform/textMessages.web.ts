import { Linking } from 'react-native';

import type { TextMessageComposer } from './types';

/**
 * An `sms:` link (RFC 5724): recipients separated by commas, each cut down to the characters a
 * phone number may hold there (digits, "+", "-", ".", "(" and ")"), the body as a field.
 */
export function smsLink(body: string, recipients: string[]): string {
  const to = recipients.map((recipient) => recipient.replace(/[^0-9+\-.()]/g, '')).join(',');
  return `sms:${to}?body=${encodeURIComponent(body)}`;
}

// The browser hands the link to whatever messaging app the device has, if any.
export const textMessages: TextMessageComposer = {
  async compose(body, recipients) {
    try {
      await Linking.openURL(smsLink(body, recipients));
    } catch {
      // No handler for sms: links; the outcome is not reported to the caller.
    }
  },
};
