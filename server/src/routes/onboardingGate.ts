import type { SignedInEndpointName } from '../contract';

/**
 * The signed-in endpoints an account may use before it finished onboarding: onboarding
 * itself, signing out, the position upload that runs in the background, and asking for help.
 * Every other signed-in endpoint refuses such an account, so that nobody is matched or plays
 * before their age has been checked.
 */
export const usableBeforeOnboarding: ReadonlySet<string> = new Set<SignedInEndpointName>([
  'savePostSignupDetail',
  'logout',
  'changeLocation',
  'cutomerSupport',
]);

export const onboardingRequiredMessage =
  'Please finish setting up your account first: sign in again and choose your gender identity, your interest and your birthday.';
