// Memory of open push streams: one server process (SQLite), 2,000 streams of one person held
// open; its resident memory before and after, and the cost of one stream. Bounded: about
// 20 seconds. Prints one JSON record.
import { readFileSync } from 'node:fs';
import { openPushStream, type OpenStream } from '../server/test/support/pushStream';
import { onboardedPerson } from '../server/cluster/support/api';
import { startServerProcess } from '../server/cluster/support/serverProcess';

const streams = 2_000;

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const server = await startServerProcess('streams', { MAX_CONNECTIONS: '10000' });
try {
  await server.ready();
  const person = await onboardedPerson(server.baseUrl, 'streams@example.com');
  const identity = { userId: person.userId, accessToken: person.accessToken };
  // a first stream, so that what every stream shares is counted before
  const first = await openPushStream(server.baseUrl, identity);
  await first.next();
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const before = residentMb(server.pid);
  const open: OpenStream[] = [first];
  for (let index = 1; index < streams; index += 1) {
    const stream = await openPushStream(server.baseUrl, identity);
    await stream.next();
    open.push(stream);
  }
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const after = residentMb(server.pid);
  console.log(
    JSON.stringify({
      streams,
      residentMbWithOneStream: Math.round(before),
      residentMbWithAll: Math.round(after),
      kbPerStream: Math.round(((after - before) * 1024) / (streams - 1)),
    }),
  );
  for (const stream of open) stream.close();
} finally {
  await server.stop();
}
