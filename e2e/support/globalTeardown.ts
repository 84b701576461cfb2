// After the journeys: stops the server the setup started, by its pid, and removes its data.
import { rm } from 'node:fs/promises';
import { dataDirVariable, serverPidVariable } from './environment';
import { stopGameServer } from './gameServer';

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env[serverPidVariable]);
  if (Number.isSafeInteger(pid) && pid > 0) await stopGameServer(pid);
  const dataDir = process.env[dataDirVariable];
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
}
