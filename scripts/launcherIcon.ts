// Draws the launcher icon's layers from the splash logo: its round mark alone, centred well inside
// the circle that every launcher mask keeps, for the adaptive foreground, for the monochrome
// layer of themed icons, and on white for launchers without adaptive icons. Run with `npm run icons` after the logo changes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');

/** The adaptive icon's canvas: 108 units, drawn at 4 pixels a unit (xxxhdpi). */
export const ICON_UNITS = 108;
/** Launchers may cut anything outside this circle, centred on the canvas. */
export const SAFE_RADIUS_UNITS = 33;
const SIZE = ICON_UNITS * 4;
const MARK_RADIUS = 28 * (SIZE / ICON_UNITS);
const SUBSAMPLES = 4;

interface Mark {
  cx: number;
  cy: number;
  radius: number;
}

/** The logo's colour at a pixel as [red, green, blue], each 0..1; its alpha is not used. */
const colourAt = (png: PNG, x: number, y: number) => {
  const i = (png.width * y + x) * 4;
  return [png.data[i]! / 255, png.data[i + 1]! / 255, png.data[i + 2]! / 255] as const;
};

const luminance = (png: PNG, x: number, y: number) => {
  const [r, g, b] = colourAt(png, x, y);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The logo's mark is the dark disc above the wordmark: the first dark run from the top. */
function findMark(logo: PNG): Mark {
  let top = -1;
  let bottom = -1;
  let left = logo.width;
  let right = -1;
  for (let y = 0; y < logo.height; y += 1) {
    let dark = false;
    for (let x = 0; x < logo.width; x += 1) {
      if (luminance(logo, x, y) < 0.5) {
        dark = true;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    if (dark && top < 0) top = y;
    if (dark) bottom = y;
    if (!dark && top >= 0) break;
  }
  if (top < 0) throw new Error('assets/logo.png has no dark mark to draw the icon from.');
  // Slightly inside the disc's edge, so the icon's own round edge never samples the white around it.
  return { cx: (left + right + 1) / 2, cy: (top + bottom + 1) / 2, radius: (right - left) / 2 - 2 };
}

function drawLayer(logo: PNG, mark: Mark, monochrome: boolean): PNG {
  const out = new PNG({ width: SIZE, height: SIZE });
  const scale = mark.radius / MARK_RADIUS;
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let coverage = 0;
      let shade = 0;
      const colour = [0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const dx = x + (sx + 0.5) / SUBSAMPLES - SIZE / 2;
          const dy = y + (sy + 0.5) / SUBSAMPLES - SIZE / 2;
          if (Math.hypot(dx, dy) > MARK_RADIUS) continue;
          const lx = Math.floor(mark.cx + dx * scale);
          const ly = Math.floor(mark.cy + dy * scale);
          coverage += 1;
          shade += luminance(logo, lx, ly) < 0.5 ? 1 : 0;
          colourAt(logo, lx, ly).forEach((channel, c) => (colour[c]! += channel));
        }
      }
      const samples = SUBSAMPLES * SUBSAMPLES;
      const i = (SIZE * y + x) * 4;
      // Themed icons use only the monochrome layer's alpha: the disc, with the letter cut out.
      for (let c = 0; c < 3; c += 1) {
        out.data[i + c] =
          monochrome || coverage === 0 ? 255 : Math.round((255 * colour[c]!) / coverage);
      }
      out.data[i + 3] = Math.round((255 * (monochrome ? shade : coverage)) / samples);
    }
  }
  return out;
}

/** The layer over the icon's white background: the icon of launchers before adaptive icons. */
function onWhite(layer: PNG): PNG {
  const out = new PNG({ width: layer.width, height: layer.height });
  for (let i = 0; i < layer.data.length; i += 4) {
    const alpha = layer.data[i + 3]! / 255;
    for (let c = 0; c < 3; c += 1) {
      out.data[i + c] = Math.round(layer.data[i + c]! * alpha + 255 * (1 - alpha));
    }
    out.data[i + 3] = 255;
  }
  return out;
}

if (require.main === module) {
  const logo = PNG.sync.read(readFileSync(path.join(root, 'assets/logo.png')));
  const mark = findMark(logo);
  for (const [file, monochrome] of [
    ['assets/icon-foreground.png', false],
    ['assets/icon-monochrome.png', true],
  ] as const) {
    writeFileSync(path.join(root, file), PNG.sync.write(drawLayer(logo, mark, monochrome)));
    console.log(`wrote ${file}`);
  }
  writeFileSync(
    path.join(root, 'assets/icon.png'),
    PNG.sync.write(onWhite(drawLayer(logo, mark, false))),
  );
  console.log('wrote assets/icon.png');
}
