/*
 * Plays gestures through the zoom functions with invented finger positions and release times, so
 * neither a component nor a clock is involved. The functions return a state rather than changing
 * the one given, and each test hands the result of one call to the next: begin, moves, then
 * release or cancel. Tests of a single rule start from a state spread over `INITIAL_ZOOM`.
 */
import {
  INITIAL_ZOOM,
  touchBegin,
  touchCancel,
  touchMove,
  touchRelease,
  zoomBy,
  type Point,
  type ZoomState,
} from './zoomMath';

const p = (x: number, y: number): Point => ({ x, y });

/** Two fingers 100 points apart, spread or closed to `to` points apart, then released at `at`. */
function pinch(from: ZoomState, to: number, at = 10_000): ZoomState {
  let z = touchBegin(from, [p(0, 0), p(100, 0)]);
  z = touchMove(z, [p(0, 0), p(to, 0)]);
  // The default time lies well over 300 ms after the initial `lastRelease` of 0; a closer one
  // would count as a double tap and reset the zoom.
  return touchRelease(z, at);
}

describe('pinching', () => {
  // The fingers start 100 apart, so the factor is `to` / 100: 200 gives 2, 900 gives 9 held to 5,
  // and 30 gives 0.3 raised to 1.
  it.each([
    { name: 'doubles when the fingers spread to twice the distance', to: 200, scale: 2 },
    { name: 'stops at five times', to: 900, scale: 5 },
    { name: 'stops at the unzoomed size', to: 30, scale: 1 },
  ])('$name', ({ to, scale }) => {
    expect(pinch(INITIAL_ZOOM, to).scale).toBe(scale);
  });

  it('starts from the scale it had when the pinch began', () => {
    const twice = pinch(INITIAL_ZOOM, 200);
    // 2 × 150 / 100 = 3. The later time keeps this release from pairing with the one at 10 000.
    expect(pinch(twice, 150, 20_000).scale).toBe(3);
  });

  it('takes its start from the first two-finger move when the second finger came late', () => {
    let z = touchBegin(INITIAL_ZOOM, [p(0, 0)]);
    // No pinch is recorded yet, so this move stores distance 50 at scale 1 and changes nothing;
    // the next one gives 150 / 50 = 3.
    z = touchMove(z, [p(0, 0), p(50, 0)]);
    z = touchMove(z, [p(0, 0), p(150, 0)]);
    expect(z.scale).toBe(3);
    expect(z.anchor).toBeNull();
  });

  it('ignores fingers that start on the same spot', () => {
    // A starting distance of 0 allows no ratio, so `touchMove` keeps the scale as it is.
    let z = touchBegin(INITIAL_ZOOM, [p(10, 10), p(10, 10)]);
    z = touchMove(z, [p(0, 0), p(100, 0)]);
    expect(z.scale).toBe(1);
  });
});

describe('dragging', () => {
  // Moves in two halves because the anchor follows the finger: each step adds only its own part,
  // and 400 arrives as 200 + 200.
  const drag = (from: ZoomState, dx: number, dy: number) => {
    let z = touchBegin(from, [p(100, 100)]);
    z = touchMove(z, [p(100 + dx / 2, 100 + dy / 2)]);
    z = touchMove(z, [p(100 + dx, 100 + dy)]);
    return z;
  };

  it('does not move an unzoomed picture', () => {
    // The offset stays, yet the anchor still follows the finger: 100 + 40 and 100 − 30.
    expect(drag(INITIAL_ZOOM, 40, -30)).toMatchObject({ x: 0, y: 0, anchor: { x: 140, y: 70 } });
  });

  it('moves a zoomed picture by the finger’s movement, without bounds', () => {
    const zoomed = pinch(INITIAL_ZOOM, 300);
    expect(drag(zoomed, 400, -30)).toMatchObject({ x: 400, y: -30 });
  });
});

describe('releasing', () => {
  const zoomedAndMoved = (): ZoomState => ({ ...INITIAL_ZOOM, scale: 3, x: 50, y: -20, lastRelease: 1000 });

  it('a second release within 300 ms restores the picture', () => {
    // 1250 − 1000 = 250, under the limit, so the state goes back to the initial zoom.
    const z = touchRelease(touchBegin(zoomedAndMoved(), [p(5, 5)]), 1250);
    expect(z).toMatchObject({ scale: 1, x: 0, y: 0, pinch: null, anchor: null });
  });

  it('a release after 300 ms keeps the zoom and remembers its time', () => {
    // Exactly 300 ms after the last release: the comparison is strict, so the boundary already
    // counts as a separate tap.
    const z = touchRelease(zoomedAndMoved(), 1300);
    expect(z).toMatchObject({ scale: 3, x: 50, y: -20, lastRelease: 1300 });
  });

  // The recentring limit is inclusive: 1.01 itself returns to the centre, while 1.02 keeps its
  // offset of 50.
  it.each([
    { name: 'at 1.01 recentres', scale: 1.01, offset: 0 },
    { name: 'above 1.01 stays where it was', scale: 1.02, offset: 50 },
  ])('letting go of a pinch $name', ({ scale, offset }) => {
    const z = touchRelease({ ...INITIAL_ZOOM, scale, x: 50, y: 50 }, 5000);
    expect([z.x, z.y]).toEqual([offset, offset]);
  });

  it('a gesture taken away by the system keeps the zoom and forgets the fingers', () => {
    const z = touchCancel(touchBegin({ ...INITIAL_ZOOM, scale: 2 }, [p(0, 0), p(10, 0)]));
    expect(z).toMatchObject({ scale: 2, pinch: null, anchor: null });
  });
});

describe('buttons and the wheel', () => {
  // 4 × 2 = 8 is held to 5, 1.2 × 0.5 = 0.6 is raised to 1 and so recentred, and 2 × 1.2 = 2.4
  // passes unchanged.
  it.each([
    { name: 'zoom in stops at five', from: 4, factor: 2, scale: 5, x: 30 },
    { name: 'zoom out stops at one and recentres', from: 1.2, factor: 0.5, scale: 1, x: 0 },
    { name: 'a wheel step keeps the offset while zoomed', from: 2, factor: 1.2, scale: 2.4, x: 30 },
  ])('$name', ({ from, factor, scale, x }) => {
    const z = zoomBy({ ...INITIAL_ZOOM, scale: from, x: 30, y: 30 }, factor);
    expect(z.scale).toBeCloseTo(scale);
    expect(z.x).toBe(x);
  });
});
