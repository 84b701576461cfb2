/**
 * Holds every caller until `parties` of them have arrived, then lets them all go at once (and
 * any later caller straight through): makes simultaneous requests meet at the same step.
 */
export function meetingPoint(parties: number): () => Promise<void> {
  let arrived = 0;
  let release: () => void = () => {};
  const allThere = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    arrived += 1;
    if (arrived >= parties) release();
    return allThere;
  };
}
