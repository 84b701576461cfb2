import { endpointTable, type EndpointName } from '@mivra/contract/endpoints';
import { checkRequest } from '@mivra/contract/check';

/** What a fake endpoint answers: an envelope, or a transport-level outcome. */
export type FakeReply =
  | { status: number; message?: string; data?: unknown; [extra: string]: unknown }
  | { httpStatus: number; body?: unknown }
  | { networkFailure: string }
  | 'never';

export type FakeHandler = (body: Record<string, unknown>) => FakeReply;

export interface RecordedRequest {
  name: EndpointName;
  body: Record<string, unknown>;
  /** Problems the contract found with the request: misspelt, missing, stray or reordered fields. */
  problems: string[];
}

const known = new Set<string>(endpointTable.map((endpoint) => endpoint.name));

function jsonResponse(status: number, body: unknown): Response {
  const text = JSON.stringify(body);
  return {
    ok: status >= 200 && status <= 299,
    status,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve(JSON.parse(text)),
  } as unknown as Response;
}

function bodyOf(init: RequestInit | undefined): Record<string, unknown> {
  const raw = init?.body;
  if (typeof raw === 'string') return JSON.parse(raw) as Record<string, unknown>;
  if (raw && typeof (raw as FormData).forEach === 'function') {
    const fields: Record<string, unknown> = {};
    (raw as FormData).forEach((value, key) => {
      fields[key] = value;
    });
    return fields;
  }
  return {};
}

/**
 * A game server in memory: answers by endpoint name, records every request and checks each
 * against the contract. Unanswered endpoints reply with HTTP 500, so a test notices them.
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

  /** Every contract problem of every request so far, as "name: problem". */
  contractProblems(): string[] {
    return this.requests.flatMap((request) =>
      request.problems.map((problem) => `${request.name}: ${problem}`),
    );
  }

  readonly fetch = (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url);
    const name = new URL(url).pathname.replace(/^\/api\/v1\//, '');
    if (!known.has(name)) return Promise.resolve(jsonResponse(404, { message: 'unknown' }));
    const body = bodyOf(init);
    const isForm = typeof init?.body !== 'string';
    this.requests.push({
      name: name as EndpointName,
      body,
      problems: isForm ? [] : checkRequest(name as EndpointName, body),
    });
    const handler = this.handlers.get(name);
    const reply: FakeReply = handler ? handler(body) : { httpStatus: 500 };
    if (reply === 'never') return new Promise<Response>(() => undefined);
    const transport = reply as { networkFailure?: string; httpStatus?: number; body?: unknown };
    if (transport.networkFailure !== undefined) {
      return Promise.reject(new TypeError(transport.networkFailure));
    }
    if (transport.httpStatus !== undefined) {
      return Promise.resolve(
        jsonResponse(transport.httpStatus, transport.body ?? { message: 'x' }),
      );
    }
    return Promise.resolve(jsonResponse(200, { message: '', ...reply }));
  };
}
