import { endpointTable, type ApiEnvelope, type EndpointName } from '@mivra/contract/endpoints';
import { checkReply, checkRequest } from '@mivra/contract/check';

/** An envelope a fake endpoint answers with; `message` defaults to the empty text. */
export type FakeEnvelope = Omit<ApiEnvelope, 'message'> & { message?: string };

/** An outcome below the envelope: an HTTP status, a failed connection, no answer at all. */
export type TransportOutcome =
  { httpStatus: number; body?: unknown } | { networkFailure: string } | 'never';

/** What a fake endpoint answers: an envelope, or a transport-level outcome. */
export type FakeReply = FakeEnvelope | TransportOutcome;

function isTransport(reply: FakeReply): reply is Exclude<TransportOutcome, 'never'> {
  return typeof reply === 'object' && ('httpStatus' in reply || 'networkFailure' in reply);
}

export type FakeHandler = (body: Record<string, unknown>) => FakeReply;

export interface RecordedRequest {
  name: EndpointName;
  body: Record<string, unknown>;
  /**
   * What the contract found wrong: with the request (misspelt, missing, stray or reordered
   * fields, misnamed file parts) or with the envelope the test made the fake answer with.
   */
  problems: string[];
}

const known = new Set<string>(endpointTable.map((endpoint) => endpoint.name));

/** File parts of a multipart form: named, each after every text part. */
const FILE_PART = /^(profilePic|otherPic_[0-3])$/;

function jsonResponse(status: number, body: unknown): Response {
  const text = JSON.stringify(body);
  return {
    ok: status >= 200 && status <= 299,
    status,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve(JSON.parse(text)),
  } as unknown as Response;
}

/** A file part: a Blob (the web's form) or a React Native `{ uri, type, name }` part. */
function isFile(value: unknown): boolean {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  return typeof value === 'object' && value !== null && 'uri' in value;
}

/** A multipart form's parts in order; the text parts are checked as the request record. */
function formParts(form: FormData): { body: Record<string, unknown>; problems: string[] } {
  const body: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  const problems: string[] = [];
  let fileSeen = false;
  form.forEach((value, key) => {
    body[key] = value;
    if (!isFile(value)) {
      text[key] = value;
      if (fileSeen) problems.push(`/${key}: text part sent after a file part`);
      return;
    }
    fileSeen = true;
    if (!FILE_PART.test(key)) problems.push(`/${key}: not a file part of the form`);
  });
  return { body, problems: [...problems, ...checkRequest('setUpProfile', text)] };
}

function requestOf(
  name: EndpointName,
  raw: unknown,
): { body: Record<string, unknown>; problems: string[] } {
  if (typeof raw === 'string') {
    const body = JSON.parse(raw) as Record<string, unknown>;
    return { body, problems: checkRequest(name, body) };
  }
  if (raw instanceof FormData) return formParts(raw);
  return { body: {}, problems: ['the body is neither JSON nor a multipart form'] };
}

/**
 * A game server in memory: answers by endpoint name, records every request and checks it
 * against the contract, and checks every envelope it answers with against the endpoint's
 * reply schema, so a test cannot lean on a reply the real server would never send.
 * Unanswered endpoints reply with HTTP 500, so a test notices them.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, FakeHandler>();

  on(name: EndpointName, reply: FakeReply | FakeHandler): this {
    this.handlers.set(name, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  requestsTo(name: EndpointName): Record<string, unknown>[] {
    return this.requests.filter((request) => request.name === name).map((r) => r.body);
  }

  /** Every contract problem of every request and reply so far, as "name: problem". */
  contractProblems(): string[] {
    return this.requests.flatMap((request) =>
      request.problems.map((problem) => `${request.name}: ${problem}`),
    );
  }

  readonly fetch = (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url);
    const path = new URL(url).pathname.replace(/^\/api\/v1\//, '');
    if (!known.has(path)) return Promise.resolve(jsonResponse(404, { message: 'unknown' }));
    const name = path as EndpointName;
    const recorded: RecordedRequest = { name, ...requestOf(name, init?.body) };
    this.requests.push(recorded);
    const handler = this.handlers.get(name);
    const reply: FakeReply = handler ? handler(recorded.body) : { httpStatus: 500 };
    if (reply === 'never') return new Promise<Response>(() => undefined);
    if (isTransport(reply)) {
      if ('networkFailure' in reply) return Promise.reject(new TypeError(reply.networkFailure));
      return Promise.resolve(jsonResponse(reply.httpStatus, reply.body ?? { message: 'x' }));
    }
    const envelope = { message: '', ...reply };
    recorded.problems.push(...checkReply(name, envelope).map((problem) => `reply ${problem}`));
    return Promise.resolve(jsonResponse(200, envelope));
  };
}
