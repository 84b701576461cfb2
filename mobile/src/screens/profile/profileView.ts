import type { UserProfile } from '@mivra/contract';

/** One slide of the profile carousel: the main picture first, then the other pictures. */
export interface ProfileSlide {
  image: string;
  isProfile: boolean;
}

/** The carousel's slides, in order: the main picture (even when empty), then each other picture. */
export function profileSlides(profile: UserProfile): ProfileSlide[] {
  return [
    { image: profile.profilePic, isProfile: true },
    ...profile.otherPic.map((other) => ({ image: other.picture, isProfile: false })),
  ];
}

/** The description line under the name; the two prompts differ by one word. */
export function descriptionLine(description: string | undefined): string {
  if (description === undefined || description === '') {
    return 'Please Update Your Description Through Edit Profile';
  }
  if (description === 'null') return 'Please Update You Description Through Edit Profile';
  return description;
}

/**
 * Whether a load shows the loading overlay. The screen starts with `false` (overlay); a refresh
 * copies `is_back_edit` in, so only an explicit `false` brings the overlay back.
 */
export function loadShowsOverlay(isEditProfile: boolean | undefined): boolean {
  return isEditProfile === false;
}
