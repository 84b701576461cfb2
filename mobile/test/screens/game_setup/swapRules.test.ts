/*
 * Checks the rules of the contestant screen as plain functions, with no rendering and no server. A
 * contact or match is first turned into a replacement, `applySwap` then either fills the selected
 * slot or names the reason for refusing, and `compare` derives the list to send from the loaded
 * and the current slots. The slots and the invitation numbers run in parallel, one number per
 * slot, with an empty string where nobody was invited by number. An empty string also stands for
 * no selection.
 */
import type { GameContestant } from '@mivra/contract';
import {
  applySwap,
  canSelect,
  compare,
  contactReplacement,
  filterContacts,
  isHighlighted,
  matchReplacement,
  type SlotState,
} from '../../../src/screens/game_setup/swapRules';
import type { PhoneContact } from '../../../src/platform/types';

/**
 * Ids may be text as well as numbers, because a contact placed in a slot carries the id of its
 * phone entry, such as "p1".
 */
const person = (userId: number | string, name: string, image = ''): GameContestant => ({
  userId,
  name,
  image,
});
const loaded = [person(5, 'Eve'), person(8, 'Finn'), person(9, 'Gus')];
const ana = { userId: 12, name: 'Ana', profilePic: 'http://127.0.0.1/ana.jpg' };
const bo: PhoneContact = { givenName: 'Bo', phoneNumbers: [{ id: 'p1', number: '+1 555 0101' }] };

/** Applies swaps one after another, each to a freshly selected slot. */
function swapAll(moves: [slot: number, replacement: Parameters<typeof applySwap>[1]][]) {
  let state: SlotState = {
    slots: loaded,
    invitationNumbers: ['', '', ''],
    selectedUserId: '',
    selectedIndex: '',
  };
  for (const [slot, replacement] of moves) {
    // Selects whoever holds the slot now, not who was loaded into it, so a second move on the same
    // slot starts from the result of the first.
    const selected = { ...state, selectedUserId: state.slots[slot]!.userId, selectedIndex: slot };
    const outcome = applySwap(selected, replacement);
    // A refused swap leaves the state untouched, and the following moves still run.
    if (outcome.kind === 'swapped') state = { ...state, ...outcome };
  }
  // Compares with the loaded slots, so intermediate occupants do not appear in the result.
  return compare(loaded, state.slots, state.invitationNumbers);
}

// Titles count slots from 1, the moves from 0. Slot 2 swapped away and back goes 8, 12, 8 and ends
// equal to the loaded one, so nothing is sent. In the chain, Ana takes slot 1 and user 5 no longer
// holds any slot, so Eve may enter slot 2; `oldUserId` stays the loaded occupant, 5 and then 8.
describe('compare', () => {
  it.each([
    ['nothing swapped', [], []],
    [
      'a match swapped into slot 2',
      [[1, matchReplacement(ana)]],
      [{ userId: 12, name: 'Ana', oldUserId: 8, mobileNumber: '' }],
    ],
    [
      'a contact in slot 3 and a match in slot 1, listed in slot order',
      [
        [2, contactReplacement(bo)],
        [0, matchReplacement(ana)],
      ],
      [
        { userId: 12, name: 'Ana', oldUserId: 5, mobileNumber: '' },
        { userId: 0, name: 'Bo', oldUserId: 9, mobileNumber: '+1 555 0101' },
      ],
    ],
    [
      'slot 2 swapped away and back',
      [
        [1, matchReplacement(ana)],
        [1, matchReplacement({ userId: 8, name: 'Finn', profilePic: '' })],
      ],
      [],
    ],
    [
      'a duplicate leaves the slot as it was',
      [[1, matchReplacement({ userId: 9, name: 'Gus', profilePic: '' })]],
      [],
    ],
    [
      'a chain: slot 1 freed, then its old contestant moved into slot 2',
      [
        [0, matchReplacement(ana)],
        [1, matchReplacement({ userId: 5, name: 'Eve', profilePic: '' })],
      ],
      [
        { userId: 12, name: 'Ana', oldUserId: 5, mobileNumber: '' },
        { userId: 5, name: 'Eve', oldUserId: 8, mobileNumber: '' },
      ],
    ],
  ] as const)('%s', (_, moves, expected) => {
    // The table is `as const` and therefore readonly, which does not fit the mutable parameter
    // type without the cast.
    expect(swapAll(moves as unknown as Parameters<typeof swapAll>[0])).toEqual(expected);
  });

  it('treats an id sent as text and as a number as the same person', () => {
    // Without this rule, "5" against 5 would be sent as a swap of Eve for herself.
    expect(compare(loaded, [person('5', 'Eve'), loaded[1]!, loaded[2]!], ['', '', ''])).toEqual([]);
  });
});

describe('selection and swap rules', () => {
  const base: SlotState = {
    slots: loaded,
    invitationNumbers: ['', '', ''],
    selectedUserId: 8,
    selectedIndex: 1,
  };

  it.each([
    [5, true],
    ['5', true],
    [0, false],
    ['0', false],
    ['', false],
  ] as const)('a slot holding %p can be selected: %p', (userId, expected) => {
    expect(canSelect(userId)).toBe(expected);
  });

  // Highlighting goes by user id and not by slot index, so two slots holding user 8 both light up.
  it('highlights every slot that holds the selected user, none without a selection', () => {
    const slots = [person(5, 'Eve'), person(8, 'Finn'), person(8, 'Finn')];
    expect(slots.map((slot) => isHighlighted(slot, 8))).toEqual([false, true, true]);
    expect(slots.map((slot) => isHighlighted(slot, ''))).toEqual([false, false, false]);
  });

  // Cy has no number and would be refused for that too; getting `noSlotSelected` fixes the order
  // of the checks.
  it('asks for a slot first, whatever the replacement', () => {
    const unselected = { ...base, selectedUserId: '' as const, selectedIndex: '' as const };
    for (const replacement of [
      matchReplacement(ana),
      contactReplacement(bo),
      contactReplacement({ givenName: 'Cy', phoneNumbers: [] }),
    ]) {
      expect(applySwap(unselected, replacement)).toEqual({ kind: 'noSlotSelected' });
    }
  });

  it('refuses a contact without a phone number instead of inviting a made-up one', () => {
    // A number made of blanks counts as missing, just like an empty list.
    for (const phoneNumbers of [[], [{ id: 'p9', number: '  ' }]]) {
      expect(applySwap(base, contactReplacement({ givenName: 'Cy', phoneNumbers }))).toEqual({
        kind: 'noPhoneNumber',
      });
    }
  });

  it('still invites a contact that already holds a slot, but changes no slot', () => {
    // The contact is recognised by its phone entry id "p1", which it received as user id when it
    // was placed in the slot.
    const withBo = { ...base, slots: [loaded[0]!, person('p1', 'Bo'), loaded[2]!] };
    // The outcome carries the number although no slots are returned, so the caller can still
    // compose the invitation.
    expect(applySwap(withBo, contactReplacement(bo))).toEqual({
      kind: 'duplicate',
      invite: '+1 555 0101',
    });
  });

  it('fills the selected slot from a contact with its first number and no picture', () => {
    const outcome = applySwap(
      base,
      contactReplacement({
        givenName: 'Bo',
        phoneNumbers: [
          { id: 'p1', number: '555 0101' },
          { id: 'p2', number: '555 0202' },
        ],
      }),
    );
    // The id of the first phone entry becomes the user id, and its number lands at index 1 of the
    // invitation numbers, matching the selected slot. The second number is ignored.
    expect(outcome).toEqual({
      kind: 'swapped',
      slots: [loaded[0], person('p1', 'Bo'), loaded[2]],
      invitationNumbers: ['', '555 0101', ''],
      invite: '555 0101',
    });
  });
});

describe('the contacts filter', () => {
  const contacts: PhoneContact[] = [
    { givenName: 'Anna', phoneNumbers: [] },
    { givenName: 'Dana', phoneNumbers: [] },
    { givenName: '', phoneNumbers: [] },
    { givenName: 'Jan', phoneNumbers: [] },
  ];
  const names = (list: PhoneContact[]) => list.map((contact) => contact.givenName);

  // Matching is by substring and case: "an" finds "Dana" and "Jan" but not "Anna". An empty text
  // keeps everyone, the nameless contact included, and with the filter off the text has no effect.
  it.each([
    ['an', true, ['Dana', 'Jan']],
    ['An', true, ['Anna']],
    ['', true, ['Anna', 'Dana', '', 'Jan']],
    ['an', false, ['Anna', 'Dana', '', 'Jan']],
  ] as const)('"%s" with the filter on: %p', (text, on, expected) => {
    expect(names(filterContacts(contacts, text, on))).toEqual(expected);
  });
});
