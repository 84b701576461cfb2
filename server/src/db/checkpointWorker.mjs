// Copies the SQLite file's write-ahead log back into the file on a connection of its own,
// in a thread of its own: the copy ends with an fsync, which would otherwise stall the
// server's event loop on the commit that happened to cross the log's size limit.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

const file = new SqliteDatabase(workerData.path);
file.pragma('busy_timeout = 5000');
// This connection never writes, so it never checkpoints on its own either.
file.pragma('wal_autocheckpoint = 0');

parentPort?.on('message', (request) => {
  if (request === 'close') {
    file.close();
    parentPort?.close();
    return;
  }
  try {
    // PASSIVE copies what no reader still needs and never waits for, nor blocks, anybody.
    const [result] = file.pragma('wal_checkpoint(PASSIVE)');
    parentPort?.postMessage({ ok: true, log: result.log, checkpointed: result.checkpointed });
  } catch (error) {
    parentPort?.postMessage({ ok: false, message: String(error) });
  }
});
