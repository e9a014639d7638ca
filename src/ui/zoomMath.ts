// The zoom and pan state of ZoomableImage as plain functions, so every gesture rule is testable
// without a touch screen.

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** A touch already moving becomes the image's once it has moved this far. */
export const DRAG_THRESHOLD = 3;
export const DOUBLE_TAP_MS = 300;
/** At or below this scale a released image goes back to the centre. */
export const RECENTRE_SCALE = 1.01;

export interface Point {
  x: number;
  y: number;
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
  pinch: { distance: number; scale: number } | null;
  anchor: Point | null;
  lastRelease: number;
}

export const INITIAL_ZOOM: ZoomState = { scale: 1, x: 0, y: 0, pinch: null, anchor: null, lastRelease: 0 };

export const clampScale = (scale: number) =>
  Number.isFinite(scale) ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) : MIN_SCALE;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function touchBegin(state: ZoomState, touches: Point[]): ZoomState {
  if (touches.length >= 2) {
    return { ...state, pinch: { distance: distance(touches[0], touches[1]), scale: state.scale }, anchor: null };
  }
  if (touches.length === 1) return { ...state, anchor: { ...touches[0] } };
  return state;
}

export function touchMove(state: ZoomState, touches: Point[]): ZoomState {
  if (touches.length >= 2) {
    const d = distance(touches[0], touches[1]);
    const pinch = state.pinch ?? { distance: d, scale: state.scale };
    const scale = pinch.distance > 0 ? clampScale(pinch.scale * (d / pinch.distance)) : state.scale;
    return { ...state, scale, pinch, anchor: null };
  }
  if (touches.length === 1) {
    const finger = touches[0];
    const { anchor } = state;
    // Unzoomed, a drag only moves the anchor: the picture stays put.
    const pans = anchor !== null && state.scale > 1;
    return {
      ...state,
      x: pans ? state.x + finger.x - anchor.x : state.x,
      y: pans ? state.y + finger.y - anchor.y : state.y,
      anchor: { ...finger },
    };
  }
  return state;
}

export function touchRelease(state: ZoomState, now: number): ZoomState {
  let next: ZoomState =
    now - state.lastRelease < DOUBLE_TAP_MS
      ? { ...INITIAL_ZOOM, lastRelease: state.lastRelease }
      : { ...state, lastRelease: now };
  if (next.scale <= RECENTRE_SCALE) next = { ...next, x: 0, y: 0 };
  return { ...next, pinch: null, anchor: null };
}

export function touchCancel(state: ZoomState): ZoomState {
  return { ...state, pinch: null, anchor: null };
}

/** The buttons and the wheel: scale by a factor, recentred once back at the unzoomed size. */
export function zoomBy(state: ZoomState, factor: number): ZoomState {
  const scale = clampScale(state.scale * factor);
  return scale <= RECENTRE_SCALE ? { ...state, scale, x: 0, y: 0 } : { ...state, scale };
}

export function resetZoom(): ZoomState {
  return INITIAL_ZOOM;
}
