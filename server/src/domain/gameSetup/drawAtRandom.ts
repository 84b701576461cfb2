import type { RandomBelow } from '../shared/randomBelow';

/** Up to `count` of `items`, each at most once, in a random order (a partial Fisher-Yates). */
export function drawAtRandom<T>(items: readonly T[], count: number, randomBelow: RandomBelow): T[] {
  const pool = [...items];
  const drawn = Math.min(count, pool.length);
  for (let index = 0; index < drawn; index += 1) {
    const pick = index + randomBelow(pool.length - index);
    [pool[index], pool[pick]] = [pool[pick] as T, pool[index] as T];
  }
  return pool.slice(0, drawn);
}
