/*
 * Gathers the interface's pictures into one table, so that code names an image by key instead of
 * by file path. Each `require` has a literal path because the bundler finds assets while it
 * builds. The introduction pictures are spread in from a module with a `.web.ts` twin, so both
 * twins must keep the same keys.
 */
import { introductionPictures } from './introductionPictures';

// The named images of the interface, original artwork in resources/. Icons are 96 x 96
// (drawn at 24-48 points), the introduction pictures and the winner background 800 x 800.
export const images = {
  Menu: require('../../resources/Menu.png'),
  Shape: require('../../resources/Shape.png'),
  heartIcon: require('../../resources/heartIcon.png'),
  mivra_logo: require('../../resources/mivra_logo.png'),
  sidemenu_mivralogo: require('../../resources/sidemenu_mivralogo.png'),
  back_icon: require('../../resources/back_icon.png'),
  setting_icon: require('../../resources/setting_icon.png'),
  filled_heart: require('../../resources/filled_heart.png'),
  left_arrow: require('../../resources/left_arrow.png'),
  right_arrow: require('../../resources/right_arrow.png'),
  cross_circle_img: require('../../resources/cross_circle_img.png'),
  light_add: require('../../resources/light_add.png'),
  moveforward_arrow: require('../../resources/moveforward_arrow.png'),
  profile_image: require('../../resources/profile_image.png'),
  red_cross_image: require('../../resources/red_cross_image.png'),
  gmail: require('../../resources/gmail.png'),
  winner_background: require('../../resources/winner_background.png'),
  ...introductionPictures,
} as const;

/**
 * Taken from the table's keys, so renaming `back_icon` there makes typed uses of the old name fail
 * to compile.
 */
export type ImageName = keyof typeof images;
