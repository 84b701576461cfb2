/**
 * A bounded number of uploads that may stream at once, and a bound per account within it;
 * more are refused, not queued. A slot is taken only once the upload's token is checked.
 */
export interface UploadSlots {
  /** A slot and the function that gives it back, or null when none is free for the account. */
  tryTake(accountId: number): (() => void) | null;
}

export function createUploadSlots(size: number, perAccount: number): UploadSlots {
  let taken = 0;
  const byAccount = new Map<number, number>();
  return {
    tryTake(accountId) {
      const ofAccount = byAccount.get(accountId) ?? 0;
      if (taken >= size || ofAccount >= perAccount) return null;
      taken += 1;
      byAccount.set(accountId, ofAccount + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        taken -= 1;
        const left = (byAccount.get(accountId) ?? 1) - 1;
        if (left === 0) byAccount.delete(accountId);
        else byAccount.set(accountId, left);
      };
    },
  };
}
