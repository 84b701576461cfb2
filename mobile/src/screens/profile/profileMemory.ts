import type { ProfileSlide } from './profileView';

// The profile's picture list outlives the screen: a profile opened anew shows the list of the
// previous load until its own load succeeds. It lives as long as the app runs.
let lastSlides: ProfileSlide[] = [];

export const profileMemory = {
  slides: (): ProfileSlide[] => lastSlides,
  keep(slides: ProfileSlide[]): void {
    lastSlides = slides;
  },
  /** Forgets the list, as a fresh start of the app would (used between tests). */
  forget(): void {
    lastSlides = [];
  },
};
