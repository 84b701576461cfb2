// Types of the shared bench helpers in support.mjs, for the TypeScript benchmarks.
export declare const repoRoot: string;
export interface BenchServer {
  readonly base: string;
  readonly pid: number | undefined;
  /**
   * Sends SIGTERM, waits for the process to exit, then deletes the data folder, including one the
   * caller passed in as dataDir.
   */
  stop(): Promise<void>;
}
export declare function startServer(options?: {
  env?: Record<string, string>;
  webBuildDir?: string;
  dataDir?: string;
  repo?: string;
}): Promise<BenchServer>;
export interface BenchReply {
  readonly statusCode: number | undefined;
  readonly headers: import('node:http').IncomingHttpHeaders;
  readonly text: string;
  readonly bytes: number;
  readonly ms: number;
}
export declare function send(options: {
  base: string;
  method?: string;
  path: string;
  body?: unknown;
  /**
   * The loopback address the request leaves from, so one script can act as several clients.
   */
  from?: string;
  headers?: Record<string, string>;
}): Promise<BenchReply>;
export declare function round(value: number, digits?: number): number;
