// The pictures of the introduction slides, 800 x 800, for the phone builds (PNG, which every
// phone decodes). The web build takes the same pictures as lossless WebP, a third the size
// (introductionPictures.web.ts).
export const introductionPictures = {
  'mivra-detail/screen1': require('../../resources/mivra-detail/screen1.png'),
  'mivra-detail/screen2': require('../../resources/mivra-detail/screen2.png'),
  'mivra-detail/screen3': require('../../resources/mivra-detail/screen3.png'),
  'mivra-detail/screen4': require('../../resources/mivra-detail/screen4.png'),
  'mivra-detail/screen5': require('../../resources/mivra-detail/screen5.png'),
} as const;
