/*
 * Checks the launcher icon images named in the app config by decoding the PNG files and measuring
 * their pixels. The layer helper turns an image into one alpha and one distance from the centre
 * per pixel, and the tests compare these with the safe radius shared with the icon script.
 * Distances are in icon units, so the checks do not depend on the image's resolution.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { PNG } from 'pngjs';

import appConfig from '../../app.config';
import { ICON_UNITS, SAFE_RADIUS_UNITS } from '../../scripts/launcherIcon';

const root = path.resolve(__dirname, '../..');
const config = appConfig({ config: {} } as ConfigContext);
const adaptiveIcon = config.android?.adaptiveIcon ?? {};

function layer(file: string | undefined) {
  if (file === undefined) throw new Error('no such icon layer in app.config.ts');
  const png = PNG.sync.read(readFileSync(path.join(root, file)));
  // The PNG data is row by row with four bytes per pixel, so alpha is the fourth. In an image 4
  // pixels wide, pixel 0 has its centre 1.5 from the middle on both axes; adding 0.5 reaches its
  // outer corner, hypot(2, 2) or about 2.83 pixels.
  const pixels = Array.from({ length: png.width * png.height }, (_, i) => {
    const x = i % png.width;
    const y = Math.floor(i / png.width);
    const half = png.width / 2;
    // The pixel's corner farthest from the centre of the canvas, in icon units.
    const far = Math.hypot(Math.abs(x + 0.5 - half) + 0.5, Math.abs(y + 0.5 - half) + 0.5);
    return { alpha: png.data[i * 4 + 3]!, distance: (far * ICON_UNITS) / png.width };
  });
  return { png, pixels };
}

describe.each([
  ['foreground', adaptiveIcon.foregroundImage],
  ['monochrome', adaptiveIcon.monochromeImage],
])('the launcher icon %s layer', (_name, file) => {
  it('is a square with nothing drawn outside the circle every launcher mask keeps', () => {
    const { png, pixels } = layer(file);
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(ICON_UNITS * 4);
    const outside = pixels.filter((p) => p.alpha > 0 && p.distance > SAFE_RADIUS_UNITS);
    expect(outside).toEqual([]);
  });
});

it('draws the mark on white, inside the safe circle, for launchers without adaptive icons', () => {
  const { png, pixels } = layer(config.icon);
  // Red below 250 counts as drawn, which leaves out white and almost white edge pixels.
  const shaded = pixels.filter((_pixel, i) => png.data[i * 4]! < 250);
  expect(pixels.every((p) => p.alpha === 255)).toBe(true);
  expect(shaded.length / pixels.length).toBeGreaterThan(0.15);
  expect(shaded.filter((p) => p.distance > SAFE_RADIUS_UNITS)).toEqual([]);
});

it('fills most of the safe circle with the mark in the foreground', () => {
  const inside = layer(adaptiveIcon.foregroundImage).pixels.filter(
    (p) => p.distance <= SAFE_RADIUS_UNITS,
  );
  const opaque = inside.filter((p) => p.alpha === 255);
  expect(opaque.length / inside.length).toBeGreaterThan(0.6);
});

it('cuts the letter out of the disc in the monochrome layer, which themed icons tint', () => {
  const disc = layer(adaptiveIcon.monochromeImage).pixels.filter((p) => p.distance <= 20);
  // Partly transparent edge pixels count as neither clear nor solid, so the two shares need not
  // add up to 1.
  const clear = disc.filter((p) => p.alpha === 0).length / disc.length;
  const solid = disc.filter((p) => p.alpha === 255).length / disc.length;
  expect(clear).toBeGreaterThan(0.1);
  expect(solid).toBeGreaterThan(0.4);
});

it('keeps the whole logo, wordmark included, for the splash screen', () => {
  const splash = config.plugins?.find(
    (plugin): plugin is [string, { image: string }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  expect(splash?.[1].image).toBe('./assets/logo.png');
  expect(adaptiveIcon.backgroundColor).toBe('#FFFFFF');
});
