/** How many trailing digits identify a phone number, whatever its country prefix or format. */
const comparedDigits = 10;

/**
 * The form phone numbers are compared in: their last ten digits, so that "+1 (555) 123-4567",
 * "555.123.4567" and "0015551234567" are one number. Null when the text holds no digit.
 */
export function phoneNumberKey(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  return digits === '' ? null : digits.slice(-comparedDigits);
}
