/*
 * Turns the text of a limits table, laid out like Linux's per-process one, into a soft limit and
 * then into a default number of connections. The reader is passed in, so a case can supply text or
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { defaultMaxConnections, openFileLimit } from '../src/openFileLimit';

const limits = (soft: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units',
    'Max processes             127431               127431               processes',
    `Max open files            ${soft}                524288               files`,
  ].join('\n');

describe('connections a process can hold', () => {
  // 512 files stay reserved: 1024 gives 512. With 100 that would go below zero, so 64 is the
  // floor.
  it.each([
    [limits('1048576'), 1_048_576, 1_048_576 - 512],
    [limits('1024'), 1024, 512],
    [limits('100'), 100, 64],
    [limits('unlimited'), null, 10_000],
    ['', null, 10_000],
  ])('from %j', (text, limit, connections) => {
    expect(openFileLimit(() => text)).toBe(limit);
    expect(defaultMaxConnections(openFileLimit(() => text))).toBe(connections);
  });

  it('reads no limit where the file is missing', () => {
    expect(
      openFileLimit(() => {
        throw new Error('ENOENT');
      }),
    ).toBeNull();
  });
});
