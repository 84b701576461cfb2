/*
 * Builds each part in turn and hands them to the app, which starts listening last and is closed
 * first. The shutdown handler holds the same objects and releases them once the app has closed. A
 * failure during the start ends the process with code 1.
 */
import { buildApp } from './app';
import { ConfigError, ensureDataDir, loadConfig } from './config';
import { migrateToLatest } from './db/migrate';
import { openDatabase } from './db/openDatabase';
import { createMailer } from './mail/createMailer';
import { createMediaStore } from './media/createMediaStore';
import { applyDemoMode } from './demo/demoSeed';

// Start of the game server: settings, database, migrations, demo players, then listen. A bad setting
// stops the start with a message that names it.

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    // Anything but a bad setting goes on to the catch on main, which prints it with a prefix.
    throw error;
  }

  ensureDataDir(config);
  const database = openDatabase(config, { checkpointsApart: true });
  await migrateToLatest(database);
  const media = createMediaStore(config);
  const demo = await applyDemoMode(
    { db: database.db, media, now: () => new Date() },
    { enabled: config.demo, place: config.demoPlace },
  );
  if (demo.added > 0) console.log(`Demo mode: ${demo.added} demo players added.`);
  if (demo.removed > 0) console.log(`Demo mode is off: ${demo.removed} demo players removed.`);
  const mailer = createMailer(config);
  const app = await buildApp({ config, db: database.db, database, mailer, media });

  let closing = false;
  const close = async (signal: NodeJS.Signals) => {
    // A SIGTERM after a SIGINT would otherwise close everything twice: each signal has its own
    // once handler.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    // Stops taking requests and lets those under way finish, then lets go of the database.
    await app.close();
    // The outbox mailer has no close, hence the optional call.
    await mailer.close?.();
    await database.db.destroy();
    media.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, (received) => void close(received));
  }

  await app.listen({ host: config.host, port: config.port });
  // An IPv6 host goes in brackets, ::1 as [::1], so that its colons are not taken for the port's.
  const hostInUrl = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Mivra is running at http://${hostInUrl}:${config.port}/`);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
