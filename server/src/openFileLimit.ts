import { readFileSync } from 'node:fs';

/** Open files kept back from connections: the database, uploads, the web build, logs. */
export const fileMargin = 512;
/** Connections allowed where the process's open-file limit cannot be read. */
export const connectionsWithoutLimit = 10_000;

/**
 * The process's soft limit of open files, read from Linux's /proc/self/limits; null elsewhere
 * or when it is "unlimited".
 */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | null {
  let limits: string;
  try {
    limits = read();
  } catch {
    return null;
  }
  const line = limits.split('\n').find((row) => row.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  const value = soft === undefined ? NaN : Number(soft);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * Connections one process can hold: every connection is an open file, so the open-file
 * limit less a margin for the process's own files (at least 64).
 */
export function defaultMaxConnections(limit: number | null = openFileLimit()): number {
  return limit === null ? connectionsWithoutLimit : Math.max(64, limit - fileMargin);
}
