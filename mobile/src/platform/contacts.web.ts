import type { ContactsReader } from './types';

// A browser offers no address book: the web build behaves as if access were refused.
export const contacts: ContactsReader = {
  requestPermission: async () => false,
  getAll: async () => [],
};
