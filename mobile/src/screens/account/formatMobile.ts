// A number without a country prefix shows its digits in this mask, each 9 standing for one digit.
export const MOBILE_MASK = '(999) 999-9999';
export const MASKED_MOBILE_MAX_LENGTH = MOBILE_MASK.length;

// A number written with "+" and its country code keeps every digit an international number
// may hold, grouped as the person types them with single spaces.
export const INTERNATIONAL_MOBILE_MAX_DIGITS = 15;
export const INTERNATIONAL_MOBILE_MAX_LENGTH = 20;

/** The longest text the mobile field holds, whichever of the two forms is typed. */
export const MOBILE_MAX_LENGTH = INTERNATIONAL_MOBILE_MAX_LENGTH;

/** Whether the shown or typed number is written in the international form. */
export function isInternationalMobile(typed: string): boolean {
  return typed.trimStart().startsWith('+');
}

/**
 * The mobile field's text for what was typed. A number starting with "+" keeps its digits
 * (up to 15) with the person's own grouping: any run of separators becomes one space.
 * Any other number places its digits into the mask, up to the last digit: "123" shows as
 * "(123", "1234" as "(123) 4"; other characters and digits beyond the mask are dropped.
 */
export function formatMobile(typed: string): string {
  return isInternationalMobile(typed) ? formatInternational(typed) : formatMasked(typed);
}

function formatInternational(typed: string): string {
  let shown = '+';
  let digits = 0;
  for (const character of typed.trimStart().slice(1)) {
    if (/\d/.test(character)) {
      if (digits === INTERNATIONAL_MOBILE_MAX_DIGITS) break;
      shown += character;
      digits += 1;
    } else if (digits > 0 && !shown.endsWith(' ')) {
      shown += ' ';
    }
  }
  return shown.slice(0, INTERNATIONAL_MOBILE_MAX_LENGTH);
}

function formatMasked(typed: string): string {
  const digits = typed.replace(/\D/g, '');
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
