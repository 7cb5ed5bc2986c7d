// Both functions run on the UI thread inside gesture callbacks, hence the worklet directives.

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4.0;

/** The viewer's zoom factor kept within its limits (1 is the image fitted to the viewer). */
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
