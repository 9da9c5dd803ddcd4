/*
 * Checks the numbers, colours and SVG path strings that the geometry functions return for given
 * box sizes and values, without drawing anything. Some results feed further calls: a figure from
 * `sceneFigures` goes into `figureShapes`, and a path string goes into `pathPointBounds` to be
 * measured. Most expectations are plain numbers worked out for one box, so a changed proportion
 * shows up as a changed coordinate. Where float noise would get in the way, values pass through
 * `round` or `toBeCloseTo`.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  cloudPuffs,
  dashedLineSegments,
  figureShapes,
  fillButtonPath,
  landscapeBackdrop,
  lerpColor,
  pathPointBounds,
  rippleRings,
  risingArrows,
  sceneDesk,
  sceneFigures,
  tabShapePath,
  tierArcs,
  TIMER_DIAL_START,
  TIMER_DIAL_SWEEP,
  timerDial,
  tomato,
  tomatoHeight,
} from '@/ui_kit/painters/geometry';
// The arcs take the tier colours from the style sheet's variables.
const TIER_STROKES = { rush: 'var(--c-rush)', stable: 'var(--c-stable)', safe: 'var(--c-safe)' };

/** Rounds every number of a value to 3 decimals, so float noise does not matter. */
const round = (v: unknown): unknown =>
  typeof v === 'number'
    ? Math.round(v * 1000) / 1000
    : Array.isArray(v)
      ? v.map(round)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, round(x)]))
        : v;

const PI = Math.PI;

describe('painter geometry', () => {
  it.each([
    ['one tier', [1, 0, 0], [[PI, PI, TIER_STROKES.rush, 1]]],
    ['no tier: the white track', [0, 0, 0], [[PI, PI, '#FFFFFF', 0.18]]],
    [
      'rush and safe, no stable',
      [0.5, 0, 0.5],
      [
        [PI, PI / 2, TIER_STROKES.rush, 1],
        [1.5 * PI, PI / 2, TIER_STROKES.safe, 1],
      ],
    ],
  ])('tier arcs with %s', (_case, [rushShare, stableShare, safeShare], expected) => {
    // The shares divide a half circle that starts at PI, the left end: 0.5 sweeps PI / 2, so the
    // next arc starts at 1.5 * PI. A zero share adds no arc. The `!` marks are for the type
    // checker; each row holds three shares.
    const g = tierArcs({ rushShare: rushShare!, stableShare: stableShare!, safeShare: safeShare! }, 200, 118);
    expect(g.arcs.map((a) => [a.start, a.sweep, a.color, a.opacity])).toEqual(expected);
    expect(g.center).toEqual({ x: 100, y: 0.92 * 118 });
    // The radius is the smaller of two limits. In this 200 by 118 box the height allows 0.82 * 118
    // = 96.76, so 88 wins.
    expect(g.r).toBeCloseTo(Math.min(88, 0.82 * 118));
  });

  it.each([
    [0, null],
    [0.5, TIMER_DIAL_SWEEP / 2],
    [1.5, TIMER_DIAL_SWEEP],
  ])('timer dial with value %s', (value, sweep) => {
    const g = timerDial(value, 100, 100);
    expect(g.track).toMatchObject({ start: TIMER_DIAL_START, sweep: TIMER_DIAL_SWEEP });
    // At value 0 there is no progress arc at all, which `?? null` turns into the expected null. A
    // value of 1.5 is held at the full sweep.
    expect(g.progress?.sweep ?? null).toBe(sweep);
  });

  it('dashes a width of 10 as 0–4 and 7–10', () => {
    // A dash of 4 and a gap of 3 put the second dash at 7. It would end at 11 but is cut at the
    // width, 10. The line runs at half the height, so y is 1.
    expect(dashedLineSegments(10, 2).map((s) => [s.x1, s.x2, s.y1])).toEqual([
      [0, 4, 1],
      [7, 10, 1],
    ]);
  });

  it('starts the ripple rings 0.22 of a cycle apart, the first at opacity 0.38', () => {
    const rings = rippleRings(0, 160, 160);
    // Each ring is 14.08 wider than the one before, which is 0.22 of a 64 unit growth per cycle:
    // 36 + 0.22 * 64 = 50.08.
    expect(rings.map((r) => Number(r.r.toFixed(2)))).toEqual([36, 50.08, 64.16, 78.24]);
    expect(rings[0]).toMatchObject({ cx: 80, cy: 80, opacity: 0.38, strokeWidth: 1.8 });
    expect(rings[3]!.strokeWidth).toBeCloseTo(1.05);
    // A value of 1 is the same picture as 0.
    expect(rippleRings(1, 160, 160).map((r) => r.r)).toEqual(rings.map((r) => r.r));
  });

  it('keeps the fill button inside its box and lets the chip tab flare 10 beyond it', () => {
    expect(pathPointBounds(fillButtonPath(94, 94))).toEqual({ minX: 0, maxX: 94, minY: 0, maxY: 94 });
    expect(fillButtonPath(100, 100).startsWith('M 50 0 L 88 18 Q 100 24 100 38')).toBe(true);
    // The tab is 80 wide, so -10 to 90 is the flare on both sides, while its height stays within 0
    // to 36.
    expect(pathPointBounds(tabShapePath(80, 36))).toEqual({ minX: -10, maxX: 90, minY: 0, maxY: 36 });
  });

  it('places the backdrop bushes across the width and the houses at 4 % and 82 %', () => {
    const s = landscapeBackdrop(900, 1000);
    expect(s.bushes).toHaveLength(10);
    // The radii repeat in threes, 24, 30, 36, so the tenth bush is back at 24. Ten bushes from
    // edge to edge leave nine gaps, 100 each at this width.
    expect(s.bushes.map((b) => b.r)).toEqual([24, 30, 36, 24, 30, 36, 24, 30, 36, 24]);
    expect([s.bushes[0]!.cx, s.bushes[9]!.cx]).toEqual([0, 900]);
    expect(s.houses.map((h) => [h.body.x, h.body.y, h.chimney.y])).toEqual([
      [36, 118, 72],
      [738, 118, 72],
    ]);
    expect(s.stops.map((x) => x.offset)).toEqual([0, 0.34, 1]);
  });

  it('draws arcs clockwise and splits a full turn', () => {
    // Angle PI is the left end (-10, 0), and half a turn leads to (10, 0). The sweep flag 1 means
    // clockwise on screen, where y grows downwards.
    expect(arcPath({ x: 0, y: 0 }, 10, PI, PI)).toBe('M -10 0 A 10 10 0 0 1 10 0');
    // An SVG arc whose two ends coincide is not drawn, so a full turn needs two arc commands.
    expect(arcPath({ x: 0, y: 0 }, 10, 0, 2 * PI).match(/A/g)).toHaveLength(2);
    expect(arcPath({ x: 0, y: 0 }, 10, 0, 0)).toBe('');
  });

  it.each<[string, () => unknown, unknown]>([
    ['cloud puffs: an oval and its smaller twin 16 right, 20 down', () => cloudPuffs(200, 100).slice(0, 2), [
      { cx: 10, cy: 66, rx: 21, ry: 9 },
      { cx: 26, cy: 86, rx: 19, ry: 7.5 },
    ]],
    ['cloud puffs: the other two points', () => cloudPuffs(200, 100).filter((_, i) => i % 2 === 0).slice(1), [
      { cx: 184, cy: 18, rx: 21, ry: 9 },
      { cx: 164, cy: 74, rx: 21, ry: 9 },
    ]],
    ['rising arrows: the first arrow and the circle', () => {
      // Each arrow is three lines, a shaft and two head strokes from its tip. Fifteen lines are
      // thus five arrows, and index 12 is the shaft of the last.
      const g = risingArrows(200, 100);
      return [g.lines.slice(0, 3), g.lines.length, g.circle];
    }, [
      [
        { x1: 50, y1: 18, x2: 84, y2: 5 },
        { x1: 84, y1: 5, x2: 68, y2: 10 },
        { x1: 84, y1: 5, x2: 78, y2: 21 },
      ],
      15,
      { cx: 162, cy: 32, r: 31 },
    ]],
    ['rising arrows: the last arrow starts at 0.77 of the width', () => risingArrows(200, 100).lines[12], { x1: 154, y1: 18, x2: 188, y2: 5 }],
    ['tomato: fruit, gradient radius and the middle leaf', () => {
      // The sizes follow the height, not the width: with 88, the fruit radius is 0.42 * 88 = 36.96
      // and the gradient radius 0.48 * 88 = 42.24.
      const g = tomato(0, 100, 88);
      return [g.fruit, g.gradientRadius, g.centerColor, g.rimColor, g.leaves[2]];
    }, [
      { cx: 50, cy: 51.04, r: 36.96 },
      42.24,
      '#FF7256',
      '#E13E28',
      'M 50 16.72 Q 50 -13.52 50 -4.4 Q 50 20.24 50 16.72 Z',
    ]],
    ['scene: the middle figure stands higher', () => sceneFigures(100, 50).map((f) => f.foot), [
      { x: 28, y: 41 },
      { x: 56, y: 38.54 },
      { x: 80, y: 41 },
    ]],
    ['scene: body, head, eyes and hair of the first figure', () => {
      const f = figureShapes(sceneFigures(100, 50)[0]!, 100, 50);
      return [f.body, f.head, f.eyes, f.hairPath];
    }, [
      { x: 16, y: 24, width: 24, height: 18, radius: 18, color: '#2B7D55' },
      { cx: 28, cy: 18, r: 7.5, color: '#FFD4A8' },
      [
        { cx: 25.5, cy: 18, r: 2 },
        { cx: 30.5, cy: 18, r: 2 },
      ],
      'M 20 16.5 A 8 8 0 0 1 36 16.5',
    ]],
    ['scene: the desk and its inner panel', () => sceneDesk(100, 50), {
      outer: { x: 36, y: 31, width: 28, height: 10, radius: 8, color: '#39536A' },
      inner: { x: 41, y: 36, width: 18, height: 0, radius: 3, color: '#98A8B7' },
    }],
  ])('%s', (_case, actual, expected) => {
    // Only the actual value is rounded; expected numbers must therefore be written with at most
    // three decimals.
    expect(round(actual())).toEqual(expected);
  });

  it.each([
    [0, '#FF7256'],
    [1, '#E13E28'],
    [0.5, '#F0583F'],
    [2, '#E13E28'],
    [Number.NaN, '#FF7256'],
  ])('tomato colour at %s', (t, colour) => {
    // Each channel is blended on its own: at 0.5 red goes from 255 and 225 to 240, which is F0. A
    // `t` of 2 is held at 1, and NaN counts as 0.
    expect(lerpColor('#FF7256', '#E13E28', t)).toBe(colour);
  });

  it.each([
    [undefined, 88],
    [Number.POSITIVE_INFINITY, 88],
    [Number.NaN, 88],
    [0, 88],
    [120, 120],
  ])('tomato height for %s', (available, h) => {
    // A missing, endless, NaN or zero height falls back to 88, so the tomato still gets a finite
    // size to draw in.
    expect(tomatoHeight(available)).toBe(h);
  });
});
