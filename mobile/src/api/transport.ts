import { ApiFailure } from './ApiFailure';

/** Every call fails when its complete reply has not arrived this long after sending. */
export const REQUEST_TIMEOUT_MS = 8000;

export interface HttpReply {
  status: number;
  body: unknown;
}

/**
 * One HTTP POST. JSON bodies get a JSON content type; a multipart form is sent with
 * no headers of its own, so the platform sets the boundary.
 */
export async function post(url: string, body: unknown): Promise<HttpReply> {
  const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new ApiFailure(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`));
    }, REQUEST_TIMEOUT_MS);
  });

  const exchange = (async (): Promise<HttpReply> => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        ...(isForm
          ? { body: body as FormData }
          : {
              headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
              body: JSON.stringify(body),
            }),
        signal: controller?.signal,
      });
    } catch (error) {
      throw new ApiFailure(
        error instanceof Error && error.message ? error.message : 'Network Error',
      );
    }
    // The time-out covers reading the whole reply, not only its first byte.
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw new ApiFailure(`Request failed with status code ${response.status}`);
    }
    try {
      return { status: response.status, body: JSON.parse(text) };
    } catch {
      throw new ApiFailure('The server sent a reply that could not be read');
    }
  })();

  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    // A reply arriving after the time-out is dropped.
    exchange.catch(() => undefined);
  }
}
