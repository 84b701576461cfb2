import jpeg from 'jpeg-js';

// Draws the demo players' pictures: a stylised head and shoulders on a soft backdrop, made
// from a handful of shapes, so that every picture is this project's own and none is shipped.

export type Colour = readonly [number, number, number];
export type HairStyle = 'short' | 'long' | 'bun' | 'curly' | 'bald';

export interface PortraitLook {
  readonly skyTop: Colour;
  readonly skyBottom: Colour;
  readonly skin: Colour;
  readonly hair: Colour;
  readonly shirt: Colour;
  readonly hairStyle: HairStyle;
  readonly glasses: boolean;
}

export const portraitWidth = 400;
export const portraitHeight = 500;

/** Something drawn: how much of the pixel at (x, y) it covers (0 to 1), and its colour. */
interface Shape {
  cover(x: number, y: number): number;
  readonly colour: Colour;
}

/** Coverage with a one-pixel soft edge, from a signed distance in pixels (negative inside). */
const soft = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance));

function ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): Shape {
  return {
    colour,
    cover(x, y) {
      if (Math.abs(x - cx) > rx + 1 || Math.abs(y - cy) > ry + 1) return 0;
      const v = Math.hypot((x - cx) / rx, (y - cy) / ry);
      return soft((v - 1) * Math.min(rx, ry));
    },
  };
}

/** A shape cut off below (or above) a horizontal line. */
function cut(shape: Shape, line: number, keep: 'above' | 'below'): Shape {
  return {
    colour: shape.colour,
    cover(x, y) {
      const side = keep === 'above' ? y - line : line - y;
      return shape.cover(x, y) * soft(side);
    },
  };
}

function rectangle(left: number, top: number, right: number, bottom: number, colour: Colour) {
  return {
    colour,
    cover(x: number, y: number) {
      const d = Math.max(left - x, x - right, top - y, y - bottom);
      return soft(d);
    },
  };
}

/** A band along a circle, from the line `from` downwards: a smile, or a rim of glasses. */
function ring(
  cx: number,
  cy: number,
  radius: number,
  thickness: number,
  colour: Colour,
  from = -Infinity,
): Shape {
  return {
    colour,
    cover(x, y) {
      const d = Math.abs(Math.hypot(x - cx, y - cy) - radius) - thickness / 2;
      return soft(d) * soft(from - y);
    },
  };
}

const darker = (c: Colour, by: number): Colour => [c[0] * by, c[1] * by, c[2] * by];

function shapesOf(look: PortraitLook): Shape[] {
  const w = portraitWidth;
  const h = portraitHeight;
  const cx = w / 2;
  const headY = h * 0.42;
  const headRx = w * 0.17;
  const headRy = h * 0.165;
  const shapes: Shape[] = [];

  // behind the head: a soft disc of light, and long hair
  shapes.push(ellipse(cx, h * 0.4, w * 0.36, w * 0.36, darker(look.skyTop, 1.12)));
  if (look.hairStyle === 'long') {
    shapes.push(
      rectangle(cx - headRx * 1.12, headY - headRy * 0.2, cx + headRx * 1.12, h * 0.7, look.hair),
    );
  }
  // shoulders and neck
  shapes.push(ellipse(cx, h * 0.96, w * 0.42, h * 0.28, look.shirt));
  shapes.push(
    cut(ellipse(cx, h * 0.68, w * 0.11, h * 0.06, darker(look.shirt, 0.8)), h * 0.68, 'below'),
  );
  shapes.push(rectangle(cx - w * 0.07, headY, cx + w * 0.07, h * 0.72, darker(look.skin, 0.9)));
  // the head, with ears
  shapes.push(ellipse(cx - headRx, headY + h * 0.01, w * 0.03, h * 0.04, darker(look.skin, 0.95)));
  shapes.push(ellipse(cx + headRx, headY + h * 0.01, w * 0.03, h * 0.04, darker(look.skin, 0.95)));
  shapes.push(ellipse(cx, headY, headRx, headRy, look.skin));
  // hair over the top of the head
  if (look.hairStyle !== 'bald') {
    shapes.push(
      cut(
        ellipse(cx, headY - headRy * 0.25, headRx * 1.1, headRy * 0.95, look.hair),
        headY - headRy * 0.35,
        'above',
      ),
    );
  }
  if (look.hairStyle === 'bun') {
    shapes.push(ellipse(cx, headY - headRy * 1.2, headRx * 0.45, headRx * 0.42, look.hair));
  }
  if (look.hairStyle === 'curly') {
    for (let i = 0; i < 9; i += 1) {
      const angle = Math.PI * (1.05 + (i / 8) * 0.9);
      shapes.push(
        ellipse(
          cx + Math.cos(angle) * headRx * 1.02,
          headY - headRy * 0.3 + Math.sin(angle) * headRy * 0.85,
          headRx * 0.3,
          headRx * 0.3,
          look.hair,
        ),
      );
    }
  }
  // face: eyes, cheeks and a smile
  const eyeY = headY + headRy * 0.05;
  const eyeDx = headRx * 0.4;
  const ink: Colour = [45, 38, 40];
  for (const side of [-1, 1]) {
    shapes.push(ellipse(cx + side * eyeDx, eyeY, w * 0.013, w * 0.016, ink));
    shapes.push(
      ellipse(cx + side * eyeDx * 1.25, eyeY + headRy * 0.32, w * 0.03, w * 0.018, [235, 140, 140]),
    );
    if (look.glasses) {
      shapes.push(ring(cx + side * eyeDx, eyeY, w * 0.045, 3, ink));
    }
  }
  if (look.glasses)
    shapes.push(
      rectangle(cx - eyeDx + w * 0.045, eyeY - 1.5, cx + eyeDx - w * 0.045, eyeY + 1.5, ink),
    );
  const smileY = headY + headRy * 0.3;
  shapes.push(ring(cx, smileY, headRx * 0.38, 4, [170, 70, 80], smileY + headRx * 0.2));
  return shapes;
}

/** The RGB pixels of the portrait (the sky's gradient under the shapes, painted in order). */
export function drawPortrait(look: PortraitLook): Uint8Array {
  const w = portraitWidth;
  const h = portraitHeight;
  const shapes = shapesOf(look);
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    const t = y / (h - 1);
    for (let x = 0; x < w; x += 1) {
      let r = look.skyTop[0] + (look.skyBottom[0] - look.skyTop[0]) * t;
      let g = look.skyTop[1] + (look.skyBottom[1] - look.skyTop[1]) * t;
      let b = look.skyTop[2] + (look.skyBottom[2] - look.skyTop[2]) * t;
      for (const shape of shapes) {
        const a = shape.cover(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        r += (shape.colour[0] - r) * a;
        g += (shape.colour[1] - g) * a;
        b += (shape.colour[2] - b) * a;
      }
      const i = (y * w + x) * 4;
      pixels[i] = Math.min(255, Math.round(r));
      pixels[i + 1] = Math.min(255, Math.round(g));
      pixels[i + 2] = Math.min(255, Math.round(b));
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

/** The portrait as a JPEG file. */
export function portraitJpeg(look: PortraitLook): Buffer {
  const data = drawPortrait(look);
  return jpeg.encode({ data, width: portraitWidth, height: portraitHeight }, 85).data;
}
