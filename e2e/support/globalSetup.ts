// Before the journeys: a web build made from the sources as they are now, and the real game
// server serving it from a free loopback port with a temporary, empty database.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
import { baseUrlVariable, dataDirVariable, serverPidVariable } from './environment';
import { freeLoopbackPort } from './freePort';
import { startGameServer } from './gameServer';

export default async function globalSetup(): Promise<void> {
  // The app must talk to the server that served it, which is what a web build does when
  // no server address was fixed at build time.
  delete process.env.EXPO_PUBLIC_SERVER_URL;
  await ensureWebBuild({ log: (line) => console.log(line) });

  const dataDir = await mkdtemp(join(tmpdir(), 'mivra-e2e-'));
  try {
    const server = await startGameServer(await freeLoopbackPort(), dataDir);
    process.env[serverPidVariable] = String(server.pid);
    process.env[baseUrlVariable] = server.baseUrl;
    process.env[dataDirVariable] = dataDir;
    console.log(`The journeys run against ${server.baseUrl}/ (server log: ${server.logFile}).`);
  } catch (error) {
    // The error already carries the server's output; nothing else in the folder is needed.
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
