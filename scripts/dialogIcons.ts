// Draws the zoom dialog's two icons as small PNG masks at 1x to 4x screen densities; the
// dialog tints them. An icon font would ship thousands of glyphs for these two. The outlines are
// Material Design Icons' "close" and "image-broken-variant" (Apache License 2.0) on their 24-unit
// grid. Run with `npm run icons`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');
const GRID = 24;
const SUBSAMPLES = 8;
const DENSITIES = [1, 2, 3, 4];

/** Each icon's outline (M, L, Q and Z commands, absolute) and its size in logical pixels. */
export const DIALOG_ICONS = {
  close: {
    size: 30,
    outline:
      'M18.984 6.422L17.578 5.016L12 10.594L6.422 5.016L5.016 6.422L10.594 12L5.016 17.578L6.422 18.984L12 13.406L17.578 18.984L18.984 17.578L13.406 12L18.984 6.422Z',
  },
  'image-broken': {
    size: 64,
    outline:
      'M21 5.016L21 11.578L18 8.578L14.016 12.609L9.984 8.578L6 12.609L3 9.563L3 5.016Q3 4.172 3.586 3.586Q4.172 3 5.016 3L18.984 3Q19.828 3 20.414 3.586Q21 4.172 21 5.016ZM18 11.438L21 14.438L21 18.984Q21 19.828 20.414 20.414Q19.828 21 18.984 21L5.016 21Q4.172 21 3.586 20.414Q3 19.828 3 18.984L3 12.422L6 15.422L9.984 11.391L14.016 15.422L18 11.438Z',
  },
} as const;

type Point = readonly [number, number];

/** The outline's closed polygons, its curves cut into short straight pieces. */
function polygons(outline: string): Point[][] {
  const tokens = outline.match(/[MLQZ]|-?\d*\.?\d+/g) ?? [];
  const result: Point[][] = [];
  let current: Point[] = [];
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      current = [[next(), next()]];
      result.push(current);
    } else if (command === 'L') {
      current.push([next(), next()]);
    } else if (command === 'Q') {
      const [x0, y0] = current[current.length - 1]!;
      const [cx, cy, x1, y1] = [next(), next(), next(), next()];
      for (let step = 1; step <= 8; step += 1) {
        const t = step / 8;
        const u = 1 - t;
        current.push([
          u * u * x0 + 2 * u * t * cx + t * t * x1,
          u * u * y0 + 2 * u * t * cy + t * t * y1,
        ]);
      }
    } else if (command !== 'Z') {
      throw new Error(`unsupported outline command ${command}`);
    }
  }
  return result;
}

/** Non-zero winding: inside when the edges around the point do not cancel out. */
function inside(shapes: Point[][], x: number, y: number): boolean {
  let winding = 0;
  for (const shape of shapes) {
    for (let k = 0; k < shape.length; k += 1) {
      const [x0, y0] = shape[k]!;
      const [x1, y1] = shape[(k + 1) % shape.length]!;
      if (y0 <= y === y1 <= y) continue;
      const crossX = x0 + ((y - y0) / (y1 - y0)) * (x1 - x0);
      if (crossX > x) winding += y1 > y0 ? 1 : -1;
    }
  }
  return winding !== 0;
}

/** White where the outline is, transparent elsewhere, with smoothed edges. */
export function drawMask(outline: string, pixels: number): PNG {
  const shapes = polygons(outline);
  const png = new PNG({ width: pixels, height: pixels });
  for (let y = 0; y < pixels; y += 1) {
    for (let x = 0; x < pixels; x += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const gx = ((x + (sx + 0.5) / SUBSAMPLES) * GRID) / pixels;
          const gy = ((y + (sy + 0.5) / SUBSAMPLES) * GRID) / pixels;
          if (inside(shapes, gx, gy)) hits += 1;
        }
      }
      const i = (pixels * y + x) * 4;
      png.data.fill(255, i, i + 3);
      png.data[i + 3] = Math.round((255 * hits) / (SUBSAMPLES * SUBSAMPLES));
    }
  }
  return png;
}

if (require.main === module) {
  const dir = path.join(root, 'assets/icons');
  mkdirSync(dir, { recursive: true });
  for (const [name, { size, outline }] of Object.entries(DIALOG_ICONS)) {
    for (const density of DENSITIES) {
      const file = `${name}${density === 1 ? '' : `@${density}x`}.png`;
      writeFileSync(path.join(dir, file), PNG.sync.write(drawMask(outline, size * density)));
      console.log(`wrote assets/icons/${file}`);
    }
  }
}
