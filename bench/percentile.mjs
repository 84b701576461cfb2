// The one percentile every benchmark reports with: the nearest rank, so the 99th percentile
// of the times 1..100 is 99 and the median of 1..100 is 50.

/**
 * The `p`th percentile (0 to 100) of `values`, in any order; NaN when there are none.
 * @param {readonly number[]} values
 * @param {number} p
 * @returns {number}
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(rank, 1)) - 1];
}
