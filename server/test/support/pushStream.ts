import { request } from 'node:http';

/** One server-sent event as the stream wrote it. */
export interface StreamEvent {
  readonly event: string;
  readonly data: string;
  /** the `id:` line, '' when there is none */
  readonly id: string;
}

export interface OpenStream {
  /** the HTTP status and content type of the reply */
  readonly status: number;
  readonly contentType: string;
  /** the next event (comments skipped), or null when the stream ended first */
  next(): Promise<StreamEvent | null>;
  /** the whole reply body, for replies that are not a stream */
  text(): Promise<string>;
  close(): void;
}

/** Opens the push stream of `baseUrl` as the web build does: a POST with the identity. */
export function openPushStream(
  baseUrl: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${baseUrl}/push/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
    });
    outgoing.on('error', reject);
    outgoing.on('response', (reply) => {
      reply.setEncoding('utf8');
      let buffered = '';
      let ended = false;
      let wake: () => void = () => {};
      reply.on('data', (chunk: string) => {
        buffered += chunk;
        wake();
      });
      const finish = () => {
        ended = true;
        wake();
      };
      reply.on('end', finish);
      reply.on('close', finish);
      const more = () => new Promise<void>((done) => (wake = done));

      const next = async (): Promise<StreamEvent | null> => {
        for (;;) {
          const split = buffered.indexOf('\n\n');
          if (split >= 0) {
            const block = buffered.slice(0, split);
            buffered = buffered.slice(split + 2);
            const lines = block.split('\n').filter((line) => !line.startsWith(':'));
            if (lines.length === 0) continue;
            const field = (name: string) =>
              lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
            return { event: field('event'), data: field('data'), id: field('id') };
          }
          if (ended) return null;
          await more();
        }
      };
      const text = async (): Promise<string> => {
        while (!ended) await more();
        return buffered;
      };
      resolve({
        status: reply.statusCode ?? 0,
        contentType: String(reply.headers['content-type'] ?? ''),
        next,
        text,
        close: () => outgoing.destroy(),
      });
    });
    outgoing.end(JSON.stringify(body));
  });
}
