/** The contrast white text needs on a background to stay readable (WCAG AA, normal text). */
const readableContrast = 4.5;

function luminance([red, green, blue]: number[]): number {
  const [r, g, b] = [red!, green!, blue!].map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const hex = (channels: number[]) =>
  `#${channels.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour itself, or the darkest needed shade of it, so that white text on it reaches
 * 4.5:1. Colours that are not "#rrggbb" are given back as they are.
 */
export function readableBackground(colour: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (!match) return colour;
  const channels = match.slice(1).map((part) => parseInt(part, 16));
  for (let shade = 1; shade > 0; shade -= 0.02) {
    const shaded = channels.map((channel) => channel * shade);
    if (1.05 / (luminance(shaded) + 0.05) >= readableContrast) {
      return shade === 1 ? colour : hex(shaded);
    }
  }
  return '#000000';
}
