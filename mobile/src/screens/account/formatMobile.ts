// The mobile field shows its digits in this mask, each 9 standing for one digit.
export const MOBILE_MASK = '(999) 999-9999';
export const MOBILE_MAX_LENGTH = MOBILE_MASK.length;

/**
 * Places the digits of what was typed into the mask, up to the last digit: "123" shows as
 * "(123", "1234" as "(123) 4". Other characters are dropped and digits beyond the mask too.
 */
export function formatMobile(digitsTyped: string): string {
  const digits = digitsTyped.replace(/\D/g, '');
  let shown = '';
  let used = 0;
  for (const slot of MOBILE_MASK) {
    if (used >= digits.length) break;
    if (slot === '9') {
      shown += digits[used];
      used += 1;
    } else {
      shown += slot;
    }
  }
  return shown;
}
