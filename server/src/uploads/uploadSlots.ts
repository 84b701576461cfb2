/** A bounded number of uploads that may stream at once; more are refused, not queued. */
export interface UploadSlots {
  /** A slot and the function that gives it back, or null when every slot is taken. */
  tryTake(): (() => void) | null;
}

export function createUploadSlots(size: number): UploadSlots {
  let taken = 0;
  return {
    tryTake() {
      if (taken >= size) return null;
      taken += 1;
      let given = false;
      return () => {
        if (given) return;
        given = true;
        taken -= 1;
      };
    },
  };
}
