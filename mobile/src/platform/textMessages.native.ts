import * as SMS from 'expo-sms';

import type { TextMessageComposer } from './types';

// expo-sms opens the system composer, so the app needs no SMS permission of its own.
export const textMessages: TextMessageComposer = {
  async compose(body, recipients) {
    try {
      if (await SMS.isAvailableAsync()) await SMS.sendSMSAsync(recipients, body);
    } catch {
      // The outcome (sent, cancelled, failed) is not reported to the caller.
    }
  },
};
