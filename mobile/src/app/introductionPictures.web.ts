// The pictures of the introduction slides for the web build: the same pixels as the phones'
// PNG files, re-encoded as lossless WebP (cwebp -lossless -z 9), which every browser the web
// build supports decodes and which weighs less than half as much on the wire.
export const introductionPictures = {
  'mivra-detail/screen1': require('../../resources/mivra-detail/screen1.webp'),
  'mivra-detail/screen2': require('../../resources/mivra-detail/screen2.webp'),
  'mivra-detail/screen3': require('../../resources/mivra-detail/screen3.webp'),
  'mivra-detail/screen4': require('../../resources/mivra-detail/screen4.webp'),
  'mivra-detail/screen5': require('../../resources/mivra-detail/screen5.webp'),
} as const;
