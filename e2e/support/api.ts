// The journeys' own calls to the server's API (to set up people and games straight away),
// and what a page sends to it.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { ApiEnvelope, EndpointName } from '@mivra/contract/endpoints';
import type { ReplyOf, RequestOf } from '@mivra/contract';

/** Sends one request as the app would and answers the envelope; any refusal fails the step. */
export async function callApi<N extends EndpointName>(
  request: APIRequestContext,
  name: N,
  body: RequestOf<N>,
): Promise<ReplyOf<N>> {
  const reply = await request.post(`/api/v1/${name}`, { data: body });
  if (!reply.ok()) throw new Error(`${name} answered HTTP ${reply.status()}`);
  const envelope = (await reply.json()) as ApiEnvelope & ReplyOf<N>;
  if (envelope.status !== 1) {
    throw new Error(`${name} refused: status ${envelope.status}, "${envelope.message}"`);
  }
  return envelope;
}

/** Whether a request of the page goes to that endpoint. */
export const isCallTo = (endpoint: EndpointName) => (request: Request) =>
  new URL(request.url()).pathname === `/api/v1/${endpoint}`;

/** Every call the page makes to the server's API, from now on. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) calls.push(pathname);
  });
  return calls;
}
