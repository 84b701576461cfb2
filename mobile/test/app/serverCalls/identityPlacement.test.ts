/*
 * Checks that `withIdentity` puts userId and accessToken at the positions the contract gives them,
 * for every endpoint marked as signed-in, and leaves values unchanged.
 */
import { catalogue, endpoints } from '@mivra/contract';
import { withIdentity } from '../../../src/app/serverCalls/identityPlacement';

const identity = { userId: '7', accessToken: 'token-7' };
const signedIn = endpoints.filter((endpoint) => endpoint.signedIn).map(({ name }) => name);

describe('the identity in signed-in requests', () => {
  it.each(signedIn)('%s gets userId and accessToken where the contract has them', (name) => {
    const keys = Object.keys(catalogue[name].request.properties);
    // Fills the other fields with a placeholder, so both identity keys must come from
    // `withIdentity`.
    const fields = Object.fromEntries(
      keys.filter((key) => key !== 'userId' && key !== 'accessToken').map((key) => [key, 'x']),
    );
    // Comparing arrays makes the order count, which comparing the objects, as below, would not.
    expect(Object.keys(withIdentity(name, fields, identity))).toEqual(keys);
  });

  it('keeps the values as given', () => {
    expect(withIdentity('keepMatchFav', { matchuserId: 3, likeStatus: 1 }, identity)).toEqual({
      userId: '7',
      matchuserId: 3,
      likeStatus: 1,
      accessToken: 'token-7',
    });
  });
});
