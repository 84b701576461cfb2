// What a creator's app is told while a game runs: every reply of the API and every push
// notification its open page receives, kept so that a journey can try to join them.
import type { Page } from '@playwright/test';

export interface CreatorReads {
  /** every API reply the page received, by endpoint, in order */
  replies(): Promise<{ endpoint: string; body: unknown }[]>;
  /** the payload of every push notification the page's stream delivered */
  notifications(): Promise<Record<string, string>[]>;
}

/** Where the page keeps the stream's text, so that it outlives reloads of the app. */
const streamKey = 'journey-push-stream';

/**
 * Starts keeping what `page` is told; call it before the page opens the app. The push stream
 * is read through a copy of its body taken in the page (the stream never ends), kept in the
 * tab's session storage across reloads.
 */
export async function keepCreatorReads(page: Page): Promise<CreatorReads> {
  const pending: Promise<{ endpoint: string; body: unknown } | null>[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.startsWith('/api/v1/')) return;
    pending.push(
      response
        .json()
        .then((body: unknown) => ({ endpoint: pathname.slice('/api/v1/'.length), body }))
        .catch(() => null),
    );
  });
  await page.addInitScript((key) => {
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.endsWith('/push/stream') || response.body === null) return response;
      const [kept, passed] = response.body.tee();
      void (async () => {
        const reader = kept.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          const text = decoder.decode(value, { stream: true });
          sessionStorage.setItem(key, (sessionStorage.getItem(key) ?? '') + text);
        }
      })();
      return new Response(passed, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
  }, streamKey);
  return {
    async replies() {
      return (await Promise.all(pending)).filter((reply) => reply !== null);
    },
    async notifications() {
      const text = await page.evaluate((key) => sessionStorage.getItem(key) ?? '', streamKey);
      return text
        .split('\n\n')
        .filter((block) => block.split('\n').includes('event: notification'))
        .map((block) => {
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice('data:'.length).trim())
            .join('\n');
          return JSON.parse(data) as Record<string, string>;
        });
    },
  };
}

/**
 * Every value held by `value`, as text, with the positions of every list in it (from 0 and
 * from 1): everything a creator could match an identifier against.
 */
export function valuesIn(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      into.add(String(index));
      into.add(String(index + 1));
      valuesIn(item, into);
    });
  } else if (value !== null && typeof value === 'object') {
    Object.values(value).forEach((item) => valuesIn(item, into));
  } else {
    into.add(String(value));
  }
  return into;
}
