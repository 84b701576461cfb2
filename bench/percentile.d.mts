/** The `p`th percentile (0 to 100) of `values` by nearest rank; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number;
