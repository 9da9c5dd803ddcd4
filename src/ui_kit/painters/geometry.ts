// The drawn shapes as plain numbers and SVG path texts, so they can be checked without a
// renderer. Angles are radians, clockwise from the positive x axis (y grows downward).
import { THEME } from '@/base/theme';

export interface Point {
  x: number;
  y: number;
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/** Rounds away float noise so path texts stay short and stable. */
export function fmt(n: number): string {
  // Three decimals are kept, so 1 / 3 becomes "0.333". NaN is not caught and would end up in the
  // path text as "NaN".
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

function pt(p: Point): string {
  return `${fmt(p.x)} ${fmt(p.y)}`;
}

/**
 * With y growing downward, a larger angle turns clockwise on screen: PI / 2 is the point below the
 * centre, PI the left one and 3 * PI / 2 the top.
 */
export function pointOnCircle(c: Point, r: number, angle: number): Point {
  return { x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) };
}

/** An open arc from `start` over `sweep` (clockwise when positive); full turns are split in two. */
export function arcPath(c: Point, r: number, start: number, sweep: number): string {
  // An empty text draws nothing when used as a path's `d`, so callers need no check of their own
  // for a zero sweep or a box too small to give a radius.
  if (sweep === 0 || r <= 0) return '';
  const direction = sweep > 0 ? 1 : 0;
  const total = Math.min(Math.abs(sweep), Math.PI * 2);
  const sign = sweep > 0 ? 1 : -1;
  // An SVG arc whose end equals its start is not drawn at all, so a full turn is made of two half
  // turns. The small tolerance catches sweeps that miss 2 * PI only by float error.
  const parts = total >= Math.PI * 2 - 1e-9 ? 2 : 1;
  const step = (total / parts) * sign;
  let d = `M ${pt(pointOnCircle(c, r, start))}`;
  for (let i = 1; i <= parts; i++) {
    const end = pointOnCircle(c, r, start + step * i);
    // Two arcs of the same direction and radius can join two points; this flag picks the longer
    // one. A sweep of 3 * PI / 2 gives 1, while a half turn gives 0, and the tolerance keeps float
    // noise from flipping it there.
    const large = Math.abs(step) > Math.PI + 1e-9 ? 1 : 0;
    d += ` A ${fmt(r)} ${fmt(r)} 0 ${large} ${direction} ${pt(end)}`;
  }
  return d;
}

/** Opacity of a colour, for SVG fill-opacity / stroke-opacity. */
export interface Paint {
  color: string;
  opacity: number;
}

// --- ripple rings --------------------------------------------------------------------

export interface Ring extends Circle {
  strokeWidth: number;
  opacity: number;
}

/**
 * Flooring makes negative input wrap upward: -0.25 gives 0.75. A tiny negative such as -1e-20
 * rounds to exactly 1 after the subtraction, and the check turns that into 0 so the result stays
 * below 1.
 */
export function fractionalPart(v: number): number {
  const f = v - Math.floor(v);
  return f >= 1 ? 0 : f;
}

/**
 * Four rings run the same cycle, each 0.22 further on. At value 0 the radii are 36, 50.08, 64.16
 * and 78.24, with opacity falling from 0.38 to about 0.13. A ring has faded to almost nothing as
 * it nears radius 100, which hides its jump back to 36. Radii are fixed units; only the centre
 * follows the box.
 */
export function rippleRings(value: number, w: number, h: number): Ring[] {
  const rings: Ring[] = [];
  for (let i = 0; i < 4; i++) {
    const m = fractionalPart(value + 0.22 * i);
    rings.push({ cx: w / 2, cy: h / 2, r: 36 + 64 * m, strokeWidth: 1.8 - 0.25 * i, opacity: 0.38 * (1 - m) });
  }
  return rings;
}

// --- dashed line ---------------------------------------------------------------------

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export function dashedLineSegments(w: number, h: number): Segment[] {
  const out: Segment[] = [];
  // Dashes of 4 start every 7, and the last is cut at the right edge: for w = 30 they start at 0,
  // 7, 14, 21 and 28, the last ending at 30 instead of 32.
  for (let x = 0; x < w; x += 7) out.push({ x1: x, y1: h / 2, x2: Math.min(x + 4, w), y2: h / 2 });
  return out;
}

// --- landscape backdrop --------------------------------------------------------------

export interface House {
  body: { x: number; y: number; width: number; height: number; radius: number };
  roof: [Point, Point, Point];
  chimney: { x: number; y: number; width: number; height: number };
}

export interface Landscape {
  stops: { offset: number; color: string }[];
  hillsPath: string;
  bushes: Circle[];
  houses: House[];
}

export function landscapeBackdrop(w: number, h: number): Landscape {
  // The ridge is three curves joined at 0.32 and 0.72 of the width; the path then drops to a flat
  // base at 0.24 of the height and closes along the left edge.
  const hillsPath = [
    `M 0 ${fmt(0.12 * h)}`,
    `Q ${fmt(0.16 * w)} ${fmt(0.07 * h)} ${fmt(0.32 * w)} ${fmt(0.11 * h)}`,
    `Q ${fmt(0.54 * w)} ${fmt(0.16 * h)} ${fmt(0.72 * w)} ${fmt(0.1 * h)}`,
    `Q ${fmt(0.86 * w)} ${fmt(0.05 * h)} ${fmt(w)} ${fmt(0.09 * h)}`,
    `L ${fmt(w)} ${fmt(0.24 * h)}`,
    `L 0 ${fmt(0.24 * h)}`,
    'Z',
  ].join(' ');
  const bushes: Circle[] = [];
  // Ten bushes run from the left edge to the right, edges included, so the outer two are half
  // outside the box. Radii repeat as 24, 30, 36.
  for (let i = 0; i <= 9; i++) bushes.push({ cx: (i * w) / 9, cy: 0.18 * h, r: 24 + 6 * (i % 3) });
  const y0 = 0.16 * h;
  // Only the anchor scales with the box (x0 is 16 and 328 for w = 400); a house keeps its size.
  // The roof's base sits on the body's top at y0 - 42, and the chimney ends at y0 - 68, 2 below
  // the roof's tip, so the two overlap.
  const houses = [0.04 * w, 0.82 * w].map(
    (x0): House => ({
      body: { x: x0, y: y0 - 42, width: 58, height: 50, radius: 5 },
      roof: [
        { x: x0 + 29, y: y0 - 70 },
        { x: x0 + 48, y: y0 - 42 },
        { x: x0 + 10, y: y0 - 42 },
      ],
      chimney: { x: x0 + 25, y: y0 - 88, width: 8, height: 20 },
    }),
  );
  return {
    stops: [
      { offset: 0, color: THEME.cream },
      { offset: 0.34, color: '#F4F1CE' },
      { offset: 1, color: '#92B36A' },
    ],
    hillsPath,
    bushes,
    houses,
  };
}

// --- tier arc ------------------------------------------------------------------------

export interface ArcSpec {
  start: number;
  sweep: number;
  color: string;
  opacity: number;
}


export function tierArcs(
  shares: { rushShare: number; stableShare: number; safeShare: number },
  w: number,
  h: number,
): { center: Point; r: number; strokeWidth: number; arcs: ArcSpec[] } {
  const center = { x: w / 2, y: 0.92 * h };
  // The radius is limited by both sides of the box. For 200 by 100 it is min(88, 82) = 82, which
  // puts the top of the arc at y = 92 - 82 = 10, leaving room for half the stroke.
  const r = Math.min(0.44 * w, 0.82 * h);
  const ordered: [number, string][] = [
    [shares.rushShare, 'var(--c-rush)'],
    [shares.stableShare, 'var(--c-stable)'],
    [shares.safeShare, 'var(--c-safe)'],
  ];
  const arcs: ArcSpec[] = [];
  if (ordered.some(([s]) => s > 0)) {
    let a = Math.PI;
    for (const [share, color] of ordered) {
      // Written as a negation so that NaN is skipped too; `share <= 0` would let it through and
      // spoil every later start angle.
      if (!(share > 0)) continue;
      // Shares are not normalised. 0.2, 0.3 and 0.5 start at PI, 1.2 * PI and 1.5 * PI and end at
      // 2 * PI, the right end; a sum above 1 would run past it.
      arcs.push({ start: a, sweep: Math.PI * share, color, opacity: 1 });
      a += Math.PI * share;
    }
  } else {
    arcs.push({ start: Math.PI, sweep: Math.PI, color: '#FFFFFF', opacity: 0.18 });
  }
  return { center, r, strokeWidth: 13, arcs };
}

// --- rising arrows -------------------------------------------------------------------

export function risingArrows(w: number, h: number): { lines: Segment[]; circle: Circle } {
  const lines: Segment[] = [];
  // Each arrow is a shaft and two barbs drawn back from its tip. For w = 400 and h = 100 the first
  // shaft goes from (100, 18) to (134, 5). Starts spread with the width, but the horizontal reach
  // of 34 is fixed.
  for (let i = 0; i < 5; i++) {
    const x0 = w * (0.25 + 0.13 * i);
    const tip = { x: x0 + 34, y: 0.05 * h };
    lines.push({ x1: x0, y1: 0.18 * h, x2: tip.x, y2: tip.y });
    lines.push({ x1: tip.x, y1: tip.y, x2: x0 + 18, y2: 0.1 * h });
    lines.push({ x1: tip.x, y1: tip.y, x2: x0 + 28, y2: 0.21 * h });
  }
  return { lines, circle: { cx: w - 38, cy: 32, r: 31 } };
}

// --- timer dial ----------------------------------------------------------------------

export const TIMER_DIAL_START = (3 * Math.PI) / 4;
/**
 * Three quarters of a turn, from the lower left over the top to the lower right, leaving a quarter
 * open at the bottom.
 */
export const TIMER_DIAL_SWEEP = (3 * Math.PI) / 2;

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function timerDial(
  value: number,
  w: number,
  h: number,
): { center: Point; r: number; track: ArcSpec; progress: ArcSpec | null } {
  const center = { x: w / 2, y: h / 2 };
  const r = 0.46 * Math.min(w, h);
  const track = { start: TIMER_DIAL_START, sweep: TIMER_DIAL_SWEEP, color: THEME.safe, opacity: 0.16 };
  // `value` is the finished fraction: 0.5 sweeps 3 * PI / 4 and ends at the top, and anything
  // above 1 is held at the full track. Zero, negatives and NaN give null. The colour 'url' is no
  // real colour; TimerDialPainter strokes this arc with its gradient instead.
  const progress =
    value > 0
      ? { start: TIMER_DIAL_START, sweep: TIMER_DIAL_SWEEP * clamp(value, 0, 1), color: 'url', opacity: 1 }
      : null;
  return { center, r, track, progress };
}

// --- tomato --------------------------------------------------------------------------

function channels(hex: string): [number, number, number] {
  // Accepts exactly six hex digits with an optional #. Anything else, such as a short #RGB or a
  // CSS variable, counts as black.
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return [0, 0, 0];
  return [Number.parseInt(m[1]!, 16), Number.parseInt(m[2]!, 16), Number.parseInt(m[3]!, 16)];
}

/** The colour `t` of the way from `a` to `b`, channel by channel, as #RRGGBB. */
export function lerpColor(a: string, b: string, t: number): string {
  // A `t` that is NaN or infinite gives colour `a`; other values are held between 0 and 1. Halfway
  // from #FF7256 to #E13E28 is #F0583F.
  const k = clamp(Number.isFinite(t) ? t : 0, 0, 1);
  const ca = channels(a);
  const cb = channels(b);
  const out = ca.map((v, i) => Math.round(v + (cb[i]! - v) * k));
  return `#${out.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

export function tomato(
  value: number,
  w: number,
  h: number,
): { fruit: Circle; gradientRadius: number; centerColor: string; rimColor: string; leaves: string[] } {
  const c = { x: w / 2, y: 0.58 * h };
  const leaves: string[] = [];
  for (let i = 0; i < 5; i++) {
    // The leaves fan out around straight up (-PI / 2) in steps of 0.32 radians, and each starts
    // and ends at the same stem point, 0.19 of the height down.
    const a = (i - 2) * 0.32 - Math.PI / 2;
    leaves.push(
      [
        `M ${fmt(w / 2)} ${fmt(0.19 * h)}`,
        `Q ${fmt(w / 2 + 28 * Math.cos(a))} ${fmt(-0.04 * h + 10 * Math.sin(a))} ${fmt(w / 2 + 42 * Math.cos(a))} ${fmt(0.2 * h + 22 * Math.sin(a))}`,
        `Q ${fmt(w / 2 + 20 * Math.cos(a))} ${fmt(0.23 * h)} ${fmt(w / 2)} ${fmt(0.19 * h)}`,
        'Z',
      ].join(' '),
    );
  }
  return {
    fruit: { cx: c.x, cy: c.y, r: 0.42 * h },
    gradientRadius: 0.48 * h,
    centerColor: lerpColor('#FF7256', '#E13E28', value),
    rimColor: '#E13E28',
    leaves,
  };
}

/** The tomato's height: the available height, or 88 when that is unbounded or unusable. */
export function tomatoHeight(available: number | null | undefined): number {
  return typeof available === 'number' && Number.isFinite(available) && available > 0 ? available : 88;
}

// --- cloud puffs ---------------------------------------------------------------------

export interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export function cloudPuffs(w: number, h: number): Ellipse[] {
  const out: Ellipse[] = [];
  for (const [fx, fy] of [
    [0.05, 0.66],
    [0.92, 0.18],
    [0.82, 0.74],
  ] as const) {
    const x = fx * w;
    const y = fy * h;
    // Puffs come in pairs, the second 16 to the right and 20 lower: for 300 by 100 the first pair
    // is centred at (15, 66) and (31, 86).
    out.push({ cx: x, cy: y, rx: 21, ry: 9 });
    out.push({ cx: x + 16, cy: y + 20, rx: 19, ry: 7.5 });
  }
  return out;
}

// --- consultation scene --------------------------------------------------------------

export interface SceneFigure {
  foot: Point;
  bodyColor: string;
  hairColor: string;
  faceColor: string;
}

export interface FigureShapes {
  body: { x: number; y: number; width: number; height: number; radius: number; color: string };
  head: Circle & { color: string };
  hairPath: string;
  hairColor: string;
  eyes: Circle[];
}

export function sceneFigures(w: number, h: number): SceneFigure[] {
  // Array order is paint order. The middle figure stands slightly higher, at 0.7708 of the height.
  // ConsultationScenePainter uses `bodyColor` as its key, so the three must stay different.
  return [
    { foot: { x: 0.28 * w, y: 0.82 * h }, bodyColor: '#2B7D55', hairColor: '#3B2415', faceColor: '#FFD4A8' },
    { foot: { x: 0.56 * w, y: 0.82 * 0.94 * h }, bodyColor: '#1E4A72', hairColor: '#201712', faceColor: '#FFD7AD' },
    { foot: { x: 0.8 * w, y: 0.82 * h }, bodyColor: '#D98531', hairColor: '#5B2E1C', faceColor: '#FFD2A8' },
  ];
}

export function figureShapes(f: SceneFigure, w: number, h: number): FigureShapes {
  const { x, y } = f.foot;
  const bw = 0.24 * w;
  const bh = 0.36 * h;
  // Sizes across follow the width and positions down follow the height. For h = 100 and a foot at
  // 82, the body spans 48 to 84 and the head is centred at 36. The hair is a half circle from left
  // over the top to right, a little wider than the head.
  return {
    body: { x: x - bw / 2, y: y - 0.16 * h - bh / 2, width: bw, height: bh, radius: 18, color: f.bodyColor },
    head: { cx: x, cy: y - 0.46 * h, r: 0.075 * w, color: f.faceColor },
    hairPath: arcPath({ x, y: y - 0.49 * h }, 0.08 * w, Math.PI, Math.PI),
    hairColor: f.hairColor,
    eyes: [
      { cx: x - 0.025 * w, cy: y - 0.46 * h, r: 2 },
      { cx: x + 0.025 * w, cy: y - 0.46 * h, r: 2 },
    ],
  };
}

export function sceneDesk(w: number, h: number) {
  const dw = 0.28 * w;
  const dh = 0.2 * h;
  const outer = { x: 0.5 * w - dw / 2, y: 0.72 * h - dh / 2, width: dw, height: dh, radius: 8, color: '#39536A' };
  // The inner panel is inset by 5 on each side. Its size stops at 0 because a negative rect width
  // or height is invalid in SVG; that happens once the desk is under 10 high, below h = 50.
  const inner = {
    x: outer.x + 5,
    y: outer.y + 5,
    width: Math.max(0, dw - 10),
    height: Math.max(0, dh - 10),
    radius: 3,
    color: '#98A8B7',
  };
  return { outer, inner };
}

// --- the raised fill button ----------------------------------------------------------

export function fillButtonPath(w: number, h: number): string {
  // Runs clockwise from the peak at the top middle. Each Q rounds a corner by using the corner as
  // its control point, and the left side mirrors the right (0.88 and 0.12, 0.82 and 0.18), so
  // change both together.
  return [
    `M ${fmt(0.5 * w)} 0`,
    `L ${fmt(0.88 * w)} ${fmt(0.18 * h)}`,
    `Q ${fmt(w)} ${fmt(0.24 * h)} ${fmt(w)} ${fmt(0.38 * h)}`,
    `L ${fmt(w)} ${fmt(0.82 * h)}`,
    `Q ${fmt(w)} ${fmt(h)} ${fmt(0.82 * w)} ${fmt(h)}`,
    `L ${fmt(0.18 * w)} ${fmt(h)}`,
    `Q 0 ${fmt(h)} 0 ${fmt(0.82 * h)}`,
    `L 0 ${fmt(0.38 * h)}`,
    `Q 0 ${fmt(0.24 * h)} ${fmt(0.12 * w)} ${fmt(0.18 * h)}`,
    'Z',
  ].join(' ');
}

// --- corner triangle and tab shape ---------------------------------------------------

export function cornerTrianglePoints(w: number, h: number): [Point, Point, Point] {
  return [
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
}

export function tabShapePath(w: number, h: number): string {
  // The corner curves are a fixed 10, so the box needs to be at least 20 by 20, or the straight
  // edges between them would run backwards.
  return [
    `M -10 ${fmt(h)}`,
    `Q 0 ${fmt(h)} 0 ${fmt(h - 10)}`,
    'L 0 10',
    'Q 0 0 10 0',
    `L ${fmt(w - 10)} 0`,
    `Q ${fmt(w)} 0 ${fmt(w)} 10`,
    `L ${fmt(w)} ${fmt(h - 10)}`,
    `Q ${fmt(w)} ${fmt(h)} ${fmt(w + 10)} ${fmt(h)}`,
    'Z',
  ].join(' ');
}

/** Extremes of the points of a path made of M, L and Q commands (control points included). */
export function pathPointBounds(d: string): { minX: number; maxX: number; minY: number; maxY: number } {
  // Command letters are ignored and the numbers are read as x, y pairs. An A command from arcPath
  // would break this, since its radii and flags would be taken for points.
  const nums = d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [];
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) {
    xs.push(nums[i]!);
    ys.push(nums[i + 1]!);
  }
  // tabShapePath(100, 40) gives x from -10 to 110 and y from 0 to 40. A text without numbers gives
  // minima of Infinity and maxima of -Infinity.
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}
