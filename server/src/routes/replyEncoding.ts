import { isDeepStrictEqual } from 'node:util';
import fastJsonStringify from 'fast-json-stringify';
import { endpoints, type EndpointName, type ReplyOf } from '../contract';
import { EncodedReply } from '../http/encodedReplies';

/**
 * Writes replies of one endpoint as JSON by its contract's reply schema, as the routes do,
 * for replies kept to be sent again. With `check`, a reply the schema would change (a field
 * it does not list) is an error, as it is for every other route under test.
 */
export function replyEncoder<N extends EndpointName>(
  name: N,
  check: boolean,
): (reply: ReplyOf<N>) => EncodedReply<ReplyOf<N>> {
  const endpoint = endpoints.find((candidate) => candidate.name === name);
  if (endpoint === undefined) throw new Error(`no endpoint ${name}`);
  const stringify = fastJsonStringify(endpoint.reply as Parameters<typeof fastJsonStringify>[0]);
  return (reply) => {
    const json = stringify(reply);
    if (check && !isDeepStrictEqual(JSON.parse(json), JSON.parse(JSON.stringify(reply)))) {
      throw new Error(`${name} wrote ${json} for ${JSON.stringify(reply)}`);
    }
    return new EncodedReply(Buffer.from(json));
  };
}
