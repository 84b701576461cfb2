/*
 * Holds the text and picture of the introduction slides as read-only data, in array order. Only
 * the first and last entries carry a heading.
 */
import type { ImageName } from '../../app/images';

export interface Slide {
  /**
   * Absent on the three middle slides, so whoever draws a slide must cope with undefined.
   */
  heading?: string;
  /** As stored; page 1 shows it with every word capitalised. */
  text: string;
  /**
   * Typed as an image key, so a misspelt picture name fails type checking.
   */
  picture: ImageName;
}

export const slides: readonly Slide[] = [
  {
    heading: 'Welcome to Mivra!',
    text: 'The ultimate dating game app. match with singles near you to start your first mivra.',
    picture: 'mivra-detail/screen1',
  },
  {
    text: 'After you get 3 matches you can invite them to play your mivra dating app',
    picture: 'mivra-detail/screen2',
  },
  {
    text: 'Choose your own custom questions or choose random to have it automatically create a game for you.',
    picture: 'mivra-detail/screen3',
  },
  {
    text: "After game setup and contestants haved answered the questions you select your favourite answers without knowing who's answers are who's ",
    picture: 'mivra-detail/screen4',
  },
  {
    heading: 'Start Matching Now!',
    text: 'Onces a contestant from your match wins your game it unlocks the ability to message each other!',
    picture: 'mivra-detail/screen5',
  },
];
