import type { EncodedReply } from './encodedReplies';

interface Entry {
  readonly version: string;
  readonly reply: EncodedReply;
  readonly counted: number;
}

/**
 * What an entry is counted as: its JSON and room for its compressed forms, which are made
 * when first sent and are a small part of the JSON's size.
 */
const countedSize = (reply: EncodedReply) => Math.ceil(reply.json.length * 1.5);

/**
 * Encoded replies kept by key while their version stays the same, forgetting the least
 * recently used ones beyond `maxBytes`. The version is read from the database on every
 * request, so a change made by any server process is seen at once: nothing here is state
 * another process needs.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The reply kept for `key` at exactly `version`, else one made now and kept. */
  async get<R>(
    key: string,
    version: string,
    make: () => Promise<EncodedReply<R>>,
  ): Promise<EncodedReply<R>> {
    const found = this.entries.get(key);
    if (found !== undefined && found.version === version) {
      // Map order is insertion order: moving a hit to the end keeps the oldest first.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.reply as EncodedReply<R>;
    }
    const reply = await make();
    this.put(key, { version, reply, counted: countedSize(reply) });
    return reply;
  }

  get heldBytes(): number {
    return this.bytes;
  }

  private put(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.bytes -= old.counted;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.bytes += entry.counted;
    this.evict();
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.counted;
    }
  }
}
