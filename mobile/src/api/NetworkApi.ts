import { endpointPath, endpointTable, type EndpointName } from '@mivra/contract/endpoints';
import type { ReplyOf, RequestOf } from '@mivra/contract';
import { serverUrl } from './serverAddress';
import { post } from './transport';

type EndpointEntry = (typeof endpointTable)[number];
type EntryOf<N extends EndpointName> = Extract<EndpointEntry, { name: N }>;

// The types follow the table's entries; where an entry's flag is not a literal type, both
// forms are allowed, so the types never claim more than the table says.

/** What a client method takes: the request record, or for a multipart endpoint the form. */
export type RequestArg<N extends EndpointName> = [EntryOf<N>['multipart']] extends [true]
  ? FormData
  : [EntryOf<N>['multipart']] extends [false]
    ? RequestOf<N>
    : RequestOf<N> | FormData;

/** What a whole-reply method resolves with: the HTTP status and the decoded envelope. */
export interface WholeResult<N extends EndpointName> {
  status: number;
  data: ReplyOf<N>;
}

/** A body method resolves with the envelope itself, a whole-reply method with the HTTP reply. */
export type ResultOf<N extends EndpointName> = [EntryOf<N>['resultMode']] extends ['whole']
  ? WholeResult<N>
  : [EntryOf<N>['resultMode']] extends ['body']
    ? ReplyOf<N>
    : ReplyOf<N> | WholeResult<N>;

/** One method per endpoint, named and shaped by the contract's endpoint table. */
export type ClientMethods = {
  [E in EndpointEntry as E['clientMethod']]: (
    request: RequestArg<E['name']>,
  ) => Promise<ResultOf<E['name']>>;
};

export type ClientMethodName = keyof ClientMethods;

/** The endpoint behind a client method. */
export type EndpointOfMethod<M extends ClientMethodName> = Extract<
  EndpointEntry,
  { clientMethod: M }
>['name'];

/** The envelope of the replies to a client method, whatever its result mode. */
export type EnvelopeOf<M extends ClientMethodName> = ReplyOf<EndpointOfMethod<M>>;

// Every object here is the envelope the server sent; the transport has decoded it as JSON.
type Exchange = <N extends EndpointName>(
  name: N,
  request: RequestArg<N>,
) => Promise<{ status: number; body: ReplyOf<N> }>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the methods are made from the table
export interface NetworkApi extends ClientMethods {}

/**
 * The one client of the game server: one method per endpoint of the contract's table, each a
 * single POST to the endpoint's path. It does not look into replies; each screen reads the
 * status itself.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class NetworkApi {
  private static instance: NetworkApi | undefined;

  static getNetworkInstance(): NetworkApi {
    NetworkApi.instance ??= new NetworkApi(serverUrl);
    return NetworkApi.instance;
  }

  /** One POST to the endpoint, resolving with the HTTP status and the decoded envelope. */
  readonly exchange: Exchange;

  private constructor(baseUrl: string) {
    this.exchange = async (name, request) => {
      const reply = await post(baseUrl + endpointPath(name), request);
      return { status: reply.status, body: reply.body as ReplyOf<typeof name> };
    };
    Object.assign(
      this,
      Object.fromEntries(
        endpointTable.map(({ name, clientMethod, resultMode }) => [
          clientMethod,
          async (request: RequestArg<typeof name>) => {
            const reply = await this.exchange(name, request);
            return resultMode === 'whole' ? { status: reply.status, data: reply.body } : reply.body;
          },
        ]),
      ),
    );
  }

  /** The envelope of a call to a client method, unwrapped from a whole reply where needed. */
  async envelope<M extends ClientMethodName>(
    method: M,
    request: RequestArg<EndpointOfMethod<M>>,
  ): Promise<EnvelopeOf<M>> {
    const reply = await this.exchange(endpointOf(method), request);
    return reply.body;
  }
}

const endpointByMethod = new Map<string, EndpointName>(
  endpointTable.map(({ name, clientMethod }) => [clientMethod, name]),
);

/** The endpoint of a client method, from the same table. */
export function endpointOf<M extends ClientMethodName>(method: M): EndpointOfMethod<M> {
  return endpointByMethod.get(method) as EndpointOfMethod<M>;
}
