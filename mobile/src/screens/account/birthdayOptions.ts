/** The option lists of the birthday screen. */
export const dayOptions: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);
export const monthOptions: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);
/** From 2015 down to 1915, newest first. */
export const yearOptions: readonly number[] = Array.from({ length: 101 }, (_, i) => 2015 - i);

/** The lists are filled this long after the screen is created. */
export const OPTION_LISTS_DELAY_MS = 300;
