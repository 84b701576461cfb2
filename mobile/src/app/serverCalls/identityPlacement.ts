import type { EndpointName } from '@mivra/contract/endpoints';

// Where `userId` and `accessToken` go in a signed-in request. Most requests start with them;
// the few listed here put them elsewhere, and the server checks key order. The app bundle
// holds no schemas, so this list is kept beside the contract and a test compares the two.

/** Where the identity goes among the request's other fields (in their sending order). */
type Placement =
  /** `userId` first, `accessToken` last */
  | 'around'
  /** both after this many of the other fields */
  | { after: number };

const placements: Partial<Record<EndpointName, Placement>> = {
  savePostSignupDetail: 'around',
  cutomerSupport: 'around',
  keepMatchFav: 'around',
  blockUser: 'around',
  getMatchesList: { after: 2 },
  swipeContestant: { after: 2 },
};

export interface Identity {
  userId: string;
  accessToken: string;
}

/** The request record: the identity placed among `fields` as the endpoint expects it. */
export function withIdentity(
  name: EndpointName,
  fields: object,
  { userId, accessToken }: Identity,
): Record<string, unknown> {
  const placement = placements[name];
  if (placement === 'around') return { userId, ...fields, accessToken };
  const entries = Object.entries(fields);
  const before = placement ? entries.slice(0, placement.after) : [];
  const after = placement ? entries.slice(placement.after) : entries;
  return {
    ...Object.fromEntries(before),
    userId,
    accessToken,
    ...Object.fromEntries(after),
  };
}
