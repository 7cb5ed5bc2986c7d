/*
 * Pins the zoom limits, then runs both clamps on values inside and beyond their bounds.
 */
import { clampPan, clampZoom, MAX_ZOOM, MIN_ZOOM } from './zoom';

test('the zoom limits are 0.5 and 4', () => {
  expect([MIN_ZOOM, MAX_ZOOM]).toEqual([0.5, 4]);
});

test.each([
  [0.1, 0.5],
  [0.5, 0.5],
  [1, 1],
  [2.5, 2.5],
  [4, 4],
  [4.01, 4],
  [40, 4],
])('clampZoom(%p) is %p', (scale, clamped) => {
  expect(clampZoom(scale)).toBe(clamped);
});

// At scale 4 the overhang is (4 - 1) * 300 / 2 = 450 on each side, so -1000 stops at -450.
test.each([
  ['no pan at the fitted size', 50, 1, 300, 0],
  ['no pan when smaller than the viewer', -50, 0.5, 300, 0],
  ['free within the zoomed overhang', 100, 2, 300, 100],
  ['stopped at the right edge', 200, 2, 300, 150],
  ['stopped at the left edge', -1000, 4, 300, -450],
  ['nothing to pan before layout', 30, 3, 0, 0],
])('clampPan: %s', (_, offset, scale, extent, clamped) => {
  // The -50 case yields -0, which toBe would tell apart from 0.
  expect(clampPan(offset, scale, extent)).toBeCloseTo(clamped);
});
