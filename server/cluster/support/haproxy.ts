// HAProxy from the system in front of the server processes: round-robin with no sticky
// sessions, the client's address appended to X-Forwarded-For (`option forwardfor`, so the
// servers run with TRUST_PROXY=1), and each server checked at /readyz. The same settings are
// the ones the deployment notes give.
import { spawn, execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freeLoopbackPort } from './freePort';

const run = promisify(execFile);

/**
 * Tried in this order, and the first that exists wins; PATH is not searched.
 */
const haproxyPaths = ['/usr/sbin/haproxy', '/usr/bin/haproxy', '/usr/local/sbin/haproxy'];

export function haproxyBinary(): string | undefined {
  return haproxyPaths.find((path) => existsSync(path));
}

export interface Balancer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The configuration for servers at these loopback ports, listening on `port`. */
export function balancerConfig(port: number, servers: readonly { name: string; port: number }[]) {
  return `global
  maxconn 4096

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  # Above the push stream's keep-alive of 25 s, so an idle stream is never cut.
  timeout server 60s
  timeout http-request 10s
  # Below the servers' KEEP_ALIVE_TIMEOUT_SECONDS (10), so the balancer closes first.
  timeout http-keep-alive 5s
  option forwardfor
  # A request whose server could not be reached goes to the other one.
  option redispatch
  retries 2
  retry-on conn-failure empty-response

frontend public
  bind 127.0.0.1:${port}
  # Connections per client address: the balancer sees no tokens, so its bound is wide enough
  # for many people behind one carrier address.
  stick-table type ipv6 size 100k expire 60s store conn_cur
  tcp-request connection track-sc0 src
  tcp-request connection reject if { sc0_conn_cur gt 512 }
  # The figures are for the monitoring, which asks each process itself.
  http-request deny if { path_beg /metrics }
  default_backend mivra

backend mivra
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
  default-server inter 1s fall 2 rise 1
${servers.map((server) => `  server ${server.name} 127.0.0.1:${server.port} check`).join('\n')}
`;
}

export async function startBalancer(
  servers: readonly { name: string; port: number }[],
  options: { port?: number } = {},
): Promise<Balancer> {
  const binary = haproxyBinary();
  if (binary === undefined) throw new Error('HAProxy is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'mivra-haproxy-'));
  const port = options.port ?? (await freeLoopbackPort());
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, balancerConfig(port, servers));
  // With -c HAProxy only checks the file and exits. A non-zero exit rejects here, so a bad
  // configuration fails before a process is left running.
  await run(binary, ['-c', '-q', '-f', file]);
  // -db keeps HAProxy in the foreground, so this child is the balancer itself and its exit and
  // signals can be relied on below.
  const child = spawn(binary, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  const output: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  // Registered right after the spawn so that an early exit is not missed; close() can await it at
  // any later time.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    // Covers a HAProxy that quits during start-up, for instance because it cannot bind the port.
    if (child.exitCode !== null) throw new Error(`HAProxy ended:\n${output.join('')}`);
    try {
      // Any HTTP answer ends the wait, even a 503 with no server up: it shows that HAProxy
      // listens, not that the servers are ready.
      await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1_000) });
      break;
    } catch {
      // Tries 0 to 100 each sleep 50 ms after failing, so refused connections give up after about
      // 5 s; attempts that hang add up to 1 s each.
      if (tries > 100) throw new Error(`HAProxy did not listen:\n${output.join('')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    baseUrl,
    async close() {
      // A child ended by a signal also has a null exitCode; the kill then has no effect and ended
      // is already resolved, so close() still finishes.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
