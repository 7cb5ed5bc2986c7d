// Everything here runs on the UI thread inside gesture callbacks, hence the worklet directives.

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4.0;
/** Where a double tap on the fitted image zooms to. */
export const DOUBLE_TAP_ZOOM = 2.5;

/** The content's zoom factor (1 is the image fitted to the viewer) and its offset from the centre. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ViewerSize {
  width: number;
  height: number;
}

/** The viewer's zoom factor kept within its limits. */
export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * A pan offset along one axis kept so that content zoomed by `scale` about the centre of a
 * viewer `extent` long never leaves it; content smaller than the viewer stays centred.
 */
export function clampPan(offset: number, scale: number, extent: number): number {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * extent) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

/** The content moved by the fingers' travel, kept in bounds. */
export function panBy(state: ZoomState, dx: number, dy: number, size: ViewerSize): ZoomState {
  'worklet';
  return {
    scale: state.scale,
    x: clampPan(state.x + dx, state.scale, size.width),
    y: clampPan(state.y + dy, state.scale, size.height),
  };
}

/**
 * The content zoomed to `scale` (kept within the limits) about a focal point in the viewer's own
 * coordinates (from its top left corner, as the gestures report it): the spot under the fingers
 * stays under them, unless the pan bounds hold the content back.
 */
export function zoomAbout(
  state: ZoomState,
  scale: number,
  focalX: number,
  focalY: number,
  size: ViewerSize,
): ZoomState {
  'worklet';
  const next = clampZoom(scale);
  const ratio = next / state.scale;
  // The content is drawn at offset + scale * point, both measured from the viewer's centre.
  const fx = focalX - size.width / 2;
  const fy = focalY - size.height / 2;
  return {
    scale: next,
    x: clampPan(fx - ratio * (fx - state.x), next, size.width),
    y: clampPan(fy - ratio * (fy - state.y), next, size.height),
  };
}

/** A double tap: the fitted image zooms in about the tapped spot; any other zoom goes back to fitted. */
export function toggleZoom(
  state: ZoomState,
  tapX: number,
  tapY: number,
  size: ViewerSize,
): ZoomState {
  'worklet';
  const fitted = Math.abs(state.scale - 1) < 0.01;
  return fitted ? zoomAbout(state, DOUBLE_TAP_ZOOM, tapX, tapY, size) : { scale: 1, x: 0, y: 0 };
}
