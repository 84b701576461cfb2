/*
 * Asks for access to the phone's address book and reads it into plain name and number records.
 * Asking and reading are separate steps: reading checks the permission but never prompts, so
 * requestPermission has to come first.
 */
import * as Contacts from 'expo-contacts';
import { PermissionsAndroid, Platform } from 'react-native';

import type { ContactsReader, PhoneContact } from './types';

const FIELDS = [Contacts.ContactField.GIVEN_NAME, Contacts.ContactField.PHONES] as const;

export const contacts: ContactsReader = {
  async requestPermission(rationale) {
    try {
      // Without a rationale, Android takes the expo-contacts path below, as iOS does.
      if (Platform.OS === 'android' && rationale) {
        // Android shows the rationale dialog with its buttons; expo-contacts then sees the grant.
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.READ_CONTACTS,
          {
            title: rationale.title,
            message: rationale.message,
            buttonPositive: rationale.buttonPositive ?? 'OK',
            buttonNegative: rationale.buttonNegative,
            buttonNeutral: rationale.buttonNeutral,
          },
        );
        // Both "denied" and "never ask again" come out as false.
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const { granted } = await Contacts.requestPermissionsAsync();
      return granted;
    } catch {
      return false;
    }
  },
  async getAll() {
    const { granted } = await Contacts.getPermissionsAsync();
    // An empty list can therefore mean refused access as well as an empty address book.
    if (!granted) return [];
    const details = await Contacts.Contact.getAllDetails(FIELDS);
    // Contacts without a name or phone stay in the list, with '' or an empty array.
    return details.map((contact): PhoneContact => ({
      givenName: contact.givenName ?? '',
      phoneNumbers: (contact.phones ?? []).map((phone) => ({
        id: phone.id,
        number: phone.number ?? '',
      })),
    }));
  },
};
