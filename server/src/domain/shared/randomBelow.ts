import { randomInt } from 'node:crypto';

/** A whole number from 0 up to, not including, `bound`. */
export type RandomBelow = (bound: number) => number;

/** Draws from the operating system's secure source, so nobody can predict a game's draw. */
export const secureRandomBelow: RandomBelow = (bound) => randomInt(bound);
