/*
 * Checks the viewer's pan and zoom arithmetic as plain function calls, with no gestures or
 * rendering. Tables feed numbers into one function at a time, from the two clamps up to
 * toggleZoom; panBy and zoomAbout build on the clamps, and toggleZoom on zoomAbout, so a broken
 * clamp can fail the later tables too.
 */
import {
  clampPan,
  clampZoom,
  DOUBLE_TAP_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  panBy,
  toggleZoom,
  zoomAbout,
  type ZoomState,
} from './zoom';

test('the zoom limits are 0.5 and 4; a double tap zooms to 2.5', () => {
  expect([MIN_ZOOM, MAX_ZOOM, DOUBLE_TAP_ZOOM]).toEqual([0.5, 4, 2.5]);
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

// The offset may go (scale - 1) * extent / 2 either way: at scale 2 in 300 that is 150, so 100
// passes and 200 stops. At scale 1 or below the range is 0. The result can then be -0, which
// toBeCloseTo accepts as 0 and toBe would not.
test.each([
  ['no pan at the fitted size', 50, 1, 300, 0],
  ['no pan when smaller than the viewer', -50, 0.5, 300, 0],
  ['free within the zoomed overhang', 100, 2, 300, 100],
  ['stopped at the right edge', 200, 2, 300, 150],
  ['stopped at the left edge', -1000, 4, 300, -450],
  ['nothing to pan before layout', 30, 3, 0, 0],
])('clampPan: %s', (_, offset, scale, extent, clamped) => {
  expect(clampPan(offset, scale, extent)).toBeCloseTo(clamped);
});

// A phone-shaped viewer: its centre is (200, 400).
const VIEWER = { width: 400, height: 800 };
/**
 * With both sides 0 the pan range is 0 at every scale, so the scale changes while the offset stays
 * centred.
 */
const UNLAID = { width: 0, height: 0 };
const FITTED: ZoomState = { scale: 1, x: 0, y: 0 };

/**
 * Compares field by field with a tolerance, because the ratios give rounded fractions and the
 * clamps can give -0, which toEqual tells apart from 0.
 */
const expectState = (actual: ZoomState, expected: ZoomState) => {
  expect(actual.scale).toBeCloseTo(expected.scale);
  expect(actual.x).toBeCloseTo(expected.x);
  expect(actual.y).toBeCloseTo(expected.y);
};

// At scale 2 the ranges are 200 across and 400 down, so x 150 + 100 stops at 200 and y -900 at
// -400.
test.each([
  ['moves with the fingers', { scale: 2, x: 0, y: 0 }, [30, -40], { scale: 2, x: 30, y: -40 }],
  ['stops at the edges', { scale: 2, x: 150, y: 0 }, [100, -900], { scale: 2, x: 200, y: -400 }],
  ['stays centred at the fitted size', FITTED, [80, 80], FITTED],
] as const)('panBy: %s', (_, state, [dx, dy], expected) => {
  expectState(panBy(state, dx, dy, VIEWER), expected);
});

// In the zoomed and panned case the focal point is (100, 100) from the centre and the ratio 3 / 2,
// so x is 100 - 1.5 * (100 + 100) = -200 and y is 100 - 1.5 * (100 - 50) = 25.
test.each([
  ['about the centre, nothing moves', FITTED, 2, [200, 400], VIEWER, { scale: 2, x: 0, y: 0 }],
  // The spot 100 right of the centre is then drawn at -100 + 2 * 100 = 100: still under the fingers.
  ['about a spot right of the centre', FITTED, 2, [300, 400], VIEWER, { scale: 2, x: -100, y: 0 }],
  [
    'about the top left corner, which stays put',
    FITTED,
    4,
    [0, 0],
    VIEWER,
    { scale: 4, x: 600, y: 1200 },
  ],
  [
    'about the fingers over an image already zoomed and panned',
    { scale: 2, x: -100, y: 50 },
    3,
    [300, 500],
    VIEWER,
    { scale: 3, x: -200, y: 25 },
  ],
  [
    'no further in than 4, and then nothing moves',
    { scale: 4, x: 100, y: -80 },
    8,
    [10, 20],
    VIEWER,
    { scale: 4, x: 100, y: -80 },
  ],
  [
    'no further out than 0.5, centred',
    { scale: 2, x: -100, y: 50 },
    0.2,
    [300, 500],
    VIEWER,
    { scale: 0.5, x: 0, y: 0 },
  ],
  // Zooming out at the right edge would pull the image's left edge into the viewer.
  [
    'kept in bounds when zooming out near an edge',
    { scale: 4, x: 600, y: 0 },
    2,
    [400, 400],
    VIEWER,
    { scale: 2, x: 200, y: 0 },
  ],
  ['before the viewer has its size', FITTED, 3, [120, 40], UNLAID, { scale: 3, x: 0, y: 0 }],
] as const)('zoomAbout: %s', (_, state, scale, [fx, fy], size, expected) => {
  expectState(zoomAbout(state, scale, fx, fy, size), expected);
});

// A tap at (300, 200) is (100, -200) from the centre, giving x = 100 - 2.5 * 100 = -150 and y =
// -200 + 2.5 * 200 = 300.
test.each([
  [
    'the fitted image zooms in about a tap at the centre',
    FITTED,
    [200, 400],
    { scale: 2.5, x: 0, y: 0 },
  ],
  [
    'the fitted image zooms in about the tapped spot',
    FITTED,
    [300, 200],
    { scale: 2.5, x: -150, y: 300 },
  ],
  ['a tap in the corner keeps the corner in place', FITTED, [0, 0], { scale: 2.5, x: 300, y: 600 }],
  [
    'a pinch that ended a hair off the fitted size counts as fitted',
    { scale: 1.004, x: 0, y: 0 },
    [200, 400],
    { scale: 2.5, x: 0, y: 0 },
  ],
  ['a zoomed-in image goes back to fitted', { scale: 2.5, x: -150, y: 300 }, [10, 10], FITTED],
  ['a zoomed-out image goes back to fitted', { scale: 0.5, x: 0, y: 0 }, [200, 400], FITTED],
] as const)('toggleZoom: %s', (_, state, [tx, ty], expected) => {
  expectState(toggleZoom(state, tx, ty, VIEWER), expected);
});
