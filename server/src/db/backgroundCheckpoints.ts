import { Worker } from 'node:worker_threads';
import type { Database as BetterSqlite } from 'better-sqlite3';

/** How often the log is copied back into the file while the server runs. */
export const checkpointEveryMs = 1000;

/** What one checkpoint did: frames in the log, and how many of them are now in the file. */
export interface CheckpointResult {
  readonly log: number;
  readonly checkpointed: number;
}

export interface BackgroundCheckpoints {
  /** one checkpoint now; rejects when the thread could not make it */
  checkpoint(): Promise<CheckpointResult>;
  /** stops the thread and gives the checkpoints back to the connection */
  close(): Promise<void>;
}

/** SQLite's own limit, in pages, at which a commit checkpoints on the committing connection. */
const sqliteAutoCheckpointPages = 1000;

/**
 * Moves the checkpoints of `file` (in WAL mode) to a thread of its own, every `everyMs`:
 * the connection that serves requests no longer checkpoints when it commits, so no request
 * waits for the fsync that ends a checkpoint. Should the thread fail, the connection
 * checkpoints on its own again, so the log never grows without bound.
 */
export function startBackgroundCheckpoints(
  file: BetterSqlite,
  everyMs: number = checkpointEveryMs,
): BackgroundCheckpoints {
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { path: file.name },
  });
  file.pragma('wal_autocheckpoint = 0');
  let running = true;
  const waiting: ((reply: unknown) => void)[] = [];
  const fallBack = () => {
    if (!running) return;
    running = false;
    handBack();
  };
  const handBack = () => {
    clearInterval(timer);
    for (const settle of waiting.splice(0))
      settle({ ok: false, message: 'the checkpoint thread has stopped' });
    if (file.open) file.pragma(`wal_autocheckpoint = ${sqliteAutoCheckpointPages}`);
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);

  worker.on('message', (reply: unknown) => waiting.shift()?.(reply));
  const checkpoint = () =>
    new Promise<CheckpointResult>((resolve, reject) => {
      if (!running) {
        reject(new Error('the checkpoint thread has stopped'));
        return;
      }
      waiting.push((reply) => {
        const result = reply as {
          ok: boolean;
          log?: number;
          checkpointed?: number;
          message?: string;
        };
        if (result.ok) resolve({ log: result.log ?? 0, checkpointed: result.checkpointed ?? 0 });
        else reject(new Error(result.message));
      });
      worker.postMessage('checkpoint');
    });
  // A checkpoint still under way when the next is due is not asked for twice.
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    checkpoint()
      .catch(() => {})
      .finally(() => (busy = false));
  }, everyMs);
  timer.unref();
  worker.unref();

  return {
    checkpoint,
    async close() {
      if (!running) return;
      running = false;
      handBack();
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('close');
      await exited;
    },
  };
}
