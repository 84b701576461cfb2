import Share from 'react-native-share';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share(content) {
    try {
      await Share.open({
        title: content.title,
        message: content.message,
        url: content.url,
        subject: content.subject,
        failOnCancel: false,
      });
    } catch {
      // Cancelled or refused: the sheet was offered all the same.
    }
    return 'offered';
  },
};
