import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { longestName } from '../accounts/names';
import {
  contestantRowsOf,
  insertPlaces,
  movePlace,
  removePlaces,
  type ContestantRow,
} from '../queries/gameContestants';
import { listContestants, namesOfSlot, type GameContestant } from './contestants';
import { favouritesOf } from './favouritePool';
import type { GameSetupServices } from './gameSetupServices';
import { phoneNumberKey } from './phoneNumbers';
import { onOwnTemporaryGame } from './temporaryGames';
import { parseRowId } from '../shared/rowIds';

/** One replaced contestant: a favourite by their user id, or a phone contact (user id 0). */
export interface ContestantSwap {
  readonly userId: number | string;
  readonly name: string;
  readonly oldUserId: number | string;
  readonly mobileNumber: string;
}

export const notAContestantMessage =
  'One of the contestants to replace is not in this game any more. Please open the game again.';
export const slotTwiceMessage = 'Each contestant can be replaced only once at a time.';
export const duplicateContestantMessage =
  'This contestant is already in list, please select another';
export const notAFavouriteMessage = 'You can only choose people from your favourite matches.';
export const inviteeNameMessage = 'Please give the name of the contact you invite.';
export const inviteeNameTooLongMessage = 'The name can have at most 75 characters.';
export const inviteeNumberMessage = 'This contact has no phone number';
export const inviteeNumberTooLongMessage = 'Please give a phone number of at most 32 characters.';

const longestNumber = 32;

/** What a slot holds once the swaps are applied. */
type Slot =
  | { readonly kind: 'kept'; readonly row: ContestantRow }
  | { readonly kind: 'favourite'; readonly userId: number }
  | {
      readonly kind: 'invitee';
      readonly name: string;
      readonly number: string;
      readonly numberKey: string;
    };

const isContactSwap = (swap: ContestantSwap) => String(swap.userId).trim() === '0';

function inviteeSlot(swap: ContestantSwap): Outcome<Slot> {
  const name = swap.name.trim();
  if (name === '') return refuse(inviteeNameMessage);
  if (name.length > longestName) return refuse(inviteeNameTooLongMessage);
  const number = swap.mobileNumber.trim();
  const numberKey = phoneNumberKey(number);
  if (numberKey === null) return refuse(inviteeNumberMessage);
  if (number.length > longestNumber) return refuse(inviteeNumberTooLongMessage);
  return accept({ kind: 'invitee', name, number, numberKey });
}

/** The keys that tell two contestants apart: their account, and the number they were invited by. */
function identities(slot: Slot): string[] {
  switch (slot.kind) {
    case 'favourite':
      return [`user ${slot.userId}`];
    case 'invitee':
      return [`phone ${slot.numberKey}`];
    case 'kept':
      return [
        ...(slot.row.userId === null ? [] : [`user ${slot.row.userId}`]),
        ...(slot.row.inviteeNumberKey === null ? [] : [`phone ${slot.row.inviteeNumberKey}`]),
      ];
  }
}

/**
 * The slots after every swap of one request. Swaps come in slot order, not in the order they
 * were made, so a swap may name as its new contestant someone another swap moves away: each
 * swap is read against the slots as loaded, and only the final state is checked.
 */
function finalSlots(
  rows: readonly ContestantRow[],
  listed: readonly GameContestant[],
  swaps: readonly ContestantSwap[],
): Outcome<Slot[]> {
  const names = rows.map((row, index) => namesOfSlot(row, listed[index]?.userId ?? ''));
  const slotNamed = (id: number | string) =>
    names.findIndex((slotNames) => slotNames.includes(String(id).trim()));
  const slots: Slot[] = rows.map((row) => ({ kind: 'kept', row }));
  const replaced = new Set<number>();
  for (const swap of swaps) {
    const index = slotNamed(swap.oldUserId);
    if (index < 0) return refuse(notAContestantMessage);
    if (replaced.has(index)) return refuse(slotTwiceMessage);
    replaced.add(index);
    if (isContactSwap(swap)) {
      const slot = inviteeSlot(swap);
      if (!slot.ok) return slot;
      slots[index] = slot.value;
      continue;
    }
    const moved = slotNamed(swap.userId);
    const row = rows[moved];
    if (row !== undefined) {
      slots[index] = { kind: 'kept', row };
      continue;
    }
    const userId = parseRowId(swap.userId);
    if (userId === null) return refuse(notAFavouriteMessage);
    slots[index] = { kind: 'favourite', userId };
  }
  return accept(slots);
}

/** Whether the final slots are distinct people and each a favourite or someone invited. */
async function checkFinalSlots(
  trx: Transaction<Database>,
  creatorId: number,
  slots: readonly Slot[],
): Promise<Outcome<null>> {
  const seen = new Set<string>();
  for (const slot of slots) {
    const keys = identities(slot);
    if (keys.some((key) => seen.has(key))) return refuse(duplicateContestantMessage);
    keys.forEach((key) => seen.add(key));
  }
  // A person invited by phone is in the game by that invitation; everyone else must be a
  // favourite of the creator, with no block between them, now.
  const mustBeFavourites = slots.flatMap((slot) =>
    slot.kind === 'favourite'
      ? [slot.userId]
      : slot.kind === 'kept' && slot.row.inviteeNumberKey === null && slot.row.userId !== null
        ? [slot.row.userId]
        : [],
  );
  const favourites = await favouritesOf(trx, creatorId, mustBeFavourites);
  return favourites.length === new Set(mustBeFavourites).size
    ? accept(null)
    : refuse(notAFavouriteMessage);
}

async function storeSlots(
  trx: Transaction<Database>,
  gameId: number,
  rows: readonly ContestantRow[],
  slots: readonly Slot[],
  at: string,
): Promise<void> {
  const kept = new Set(slots.flatMap((slot) => (slot.kind === 'kept' ? [slot.row.rowId] : [])));
  const gone = rows.filter((row) => !kept.has(row.rowId)).map((row) => row.rowId);
  await removePlaces(trx, gone);
  for (const [index, slot] of slots.entries()) {
    const position = index + 1;
    if (slot.kind === 'kept') {
      if (slot.row.position !== position) {
        await movePlace(trx, slot.row.rowId, position);
      }
      continue;
    }
    await insertPlaces(
      trx,
      gameId,
      [
        {
          position,
          userId: slot.kind === 'favourite' ? slot.userId : null,
          inviteeName: slot.kind === 'invitee' ? slot.name : null,
          inviteeNumber: slot.kind === 'invitee' ? slot.number : null,
          inviteeNumberKey: slot.kind === 'invitee' ? slot.numberKey : null,
        },
      ],
      at,
    );
  }
}

/**
 * Applies the creator's swaps to their temporary game, all together, and answers the game's
 * contestants. An empty list changes nothing. A contact (user id 0) becomes an invitee known
 * by name and phone number until an account with that number signs up.
 */
export function swapContestants(
  services: GameSetupServices,
  callerId: number,
  request: { readonly gameId: unknown; readonly swipeUser: readonly ContestantSwap[] },
): Promise<Outcome<GameContestant[]>> {
  return onOwnTemporaryGame(services, callerId, request.gameId, async (trx, gameId) => {
    const listed = await listContestants(trx, services.publicUrl, gameId);
    if (request.swipeUser.length === 0) return accept(listed);
    const rows = await contestantRowsOf(trx, gameId);
    const slots = finalSlots(rows, listed, request.swipeUser);
    if (!slots.ok) return slots;
    const checked = await checkFinalSlots(trx, callerId, slots.value);
    if (!checked.ok) return checked;
    await storeSlots(trx, gameId, rows, slots.value, services.now().toISOString());
    return accept(await listContestants(trx, services.publicUrl, gameId));
  });
}
