/** Other pictures a person may keep besides the main one. */
export const MAX_OTHER_PICTURES = 4;

export interface UploadSlot {
  /** The number in the part name `otherPic_<slot>`. */
  slot: number;
  /** Index into the pending (picked, not yet saved) pictures. */
  pendingIndex: number;
}

/**
 * Which pending picture goes into which `otherPic_<slot>` part. The slots run from the saved
 * count up to the last slot; slot s carries the pending picture at s minus the saved count.
 */
export function uploadSlots(savedCount: number, pendingCount: number): UploadSlot[] {
  const slots: UploadSlot[] = [];
  if (pendingCount === 0) return slots;
  for (let slot = savedCount; slot < MAX_OTHER_PICTURES; slot += 1) {
    const pendingIndex = slot - savedCount;
    if (pendingIndex < pendingCount) slots.push({ slot, pendingIndex });
  }
  return slots;
}

export function otherPicPart(slot: number): string {
  return `otherPic_${slot}`;
}
