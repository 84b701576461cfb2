/** A choice code as the screen holds it: an integer code, or empty text before a choice. */
export type Code = number | '';

// The same codes as onboarding's: interest 0 women, 1 men, 2 both; identity 0 female, 1 male,
// 2 non-binary.
export {
  genderIdentityChoices as genderChoices,
  sexualPreferenceChoices as interestChoices,
} from '../account/onboardingChoices';

export const MILES = 0;
export const KILOMETERS = 1;

export const AGE_RANGE = { min: 18, max: 100, step: 1 } as const;
export const DISTANCE_RANGE = { min: 0, max: 50, step: 1 } as const;

/**
 * A code from the server, compared as an integer: only a whole number counts, so a code
 * sent as text (the text 0) selects nothing and is held as no choice.
 */
export function readCode(raw: unknown, max: number): Code {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw <= max ? raw : '';
}

/** Ages and distance come as numbers or as text holding one; what is no number reads as 0. */
export function readDecimal(raw: unknown): number {
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseFloat(raw) : NaN;
  return Number.isFinite(value) ? value : 0;
}

export function distanceHeading(distanceType: Code): string {
  return distanceType === MILES ? 'Distance (Miles)' : 'Distance (Kilometers)';
}
