import type { ContestantSwap, FavouriteMatch, GameContestant } from '@mivra/contract';
import type { PhoneContact } from '../../platform/types';

// The rules of the contestant screen as plain functions: which slot can be selected, what a
// replacement does to the slots, which contacts pass the filter, and the swaps "Save" sends.

export type UserId = GameContestant['userId'];

/** What a Matches or Contacts row offers as the replacement of the selected slot. */
export type Replacement =
  | { source: 'match'; id: UserId; name: string; picture: string }
  | { source: 'contact'; id: string; name: string; phoneNumber: string }
  /** A contact with no phone number: it cannot be invited, so it never fills a slot. */
  | { source: 'numberlessContact'; name: string };

export interface SlotState {
  /** The slots as edited on the screen, in slot order. */
  slots: GameContestant[];
  /** Per slot, the phone number it was filled from; empty text when untouched or a match. */
  invitationNumbers: string[];
  /** The `userId` of the selected slot; empty text when none is selected. */
  selectedUserId: UserId | '';
  selectedIndex: number | '';
}

export type SwapOutcome =
  | { kind: 'noSlotSelected' }
  | { kind: 'noPhoneNumber' }
  /** The replacement already holds a slot; a contact is still invited. */
  | { kind: 'duplicate'; invite: string | null }
  | {
      kind: 'swapped';
      slots: GameContestant[];
      invitationNumbers: string[];
      invite: string | null;
    };

/** Ids come from the server as numbers or texts; 8 and "8" are the same person. */
export function sameUser(a: UserId | '', b: UserId | ''): boolean {
  return String(a) === String(b);
}

/** A slot whose `userId` is empty or 0 cannot be selected. */
export function canSelect(userId: UserId | '' | undefined): boolean {
  return userId !== undefined && userId !== '' && String(userId) !== '0';
}

/** Drawn highlighted: every slot holding the selected user. */
export function isHighlighted(slot: GameContestant, selectedUserId: UserId | ''): boolean {
  return selectedUserId !== '' && sameUser(slot.userId, selectedUserId);
}

export function matchReplacement(match: FavouriteMatch): Replacement {
  return { source: 'match', id: match.userId, name: match.name, picture: match.profilePic };
}

/** A contact is invited at its first phone number. */
export function contactReplacement(contact: PhoneContact): Replacement {
  const first = contact.phoneNumbers[0];
  if (!first || first.number.trim() === '') {
    return { source: 'numberlessContact', name: contact.givenName };
  }
  return { source: 'contact', id: first.id, name: contact.givenName, phoneNumber: first.number };
}

/** Puts a replacement into the selected slot, or says why it does not go in. */
export function applySwap(state: SlotState, replacement: Replacement): SwapOutcome {
  if (state.selectedUserId === '' || state.selectedIndex === '') return { kind: 'noSlotSelected' };
  if (replacement.source === 'numberlessContact') return { kind: 'noPhoneNumber' };
  const invite = replacement.source === 'contact' ? replacement.phoneNumber : null;
  if (state.slots.some((slot) => sameUser(slot.userId, replacement.id))) {
    return { kind: 'duplicate', invite };
  }
  const index = state.selectedIndex;
  const slots = state.slots.map((slot, position) =>
    position === index
      ? {
          userId: replacement.id,
          name: replacement.name,
          image: replacement.source === 'match' ? replacement.picture : '',
        }
      : slot,
  );
  const invitationNumbers = state.slots.map((_, position) =>
    position === index ? (invite ?? '') : (state.invitationNumbers[position] ?? ''),
  );
  return { kind: 'swapped', slots, invitationNumbers, invite };
}

/**
 * The swaps "Save" sends: one entry per position whose contestant differs from the loaded
 * list, in slot order. A slot filled from a contact goes with user id 0 and its number.
 */
export function compare(
  loaded: readonly GameContestant[],
  slots: readonly GameContestant[],
  invitationNumbers: readonly string[],
): ContestantSwap[] {
  const swaps: ContestantSwap[] = [];
  loaded.forEach((entry, position) => {
    const slot = slots[position];
    if (!slot || sameUser(slot.userId, entry.userId)) return;
    const number = invitationNumbers[position] ?? '';
    swaps.push({
      userId: number !== '' ? 0 : slot.userId,
      name: slot.name,
      oldUserId: entry.userId,
      mobileNumber: number,
    });
  });
  return swaps;
}

/**
 * The Contacts tab while the filter is on: the contacts whose given name holds the text,
 * case-sensitively, in contact order. A contact without a given name matches only the empty text.
 */
export function filterContacts(
  contacts: readonly PhoneContact[],
  text: string,
  filterOn: boolean,
): PhoneContact[] {
  if (!filterOn) return [...contacts];
  return contacts.filter((contact) => (contact.givenName ?? '').includes(text));
}
