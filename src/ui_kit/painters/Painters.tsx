// The app's own drawings as SVG, each a pure function of its inputs and size (the geometry
// lives in geometry.ts); memo() stands for the repaint test on the inputs.
import { memo, useId } from 'react';
import {
  arcPath,
  cloudPuffs,
  cornerTrianglePoints,
  dashedLineSegments,
  figureShapes,
  fillButtonPath,
  landscapeBackdrop,
  rippleRings,
  risingArrows,
  sceneDesk,
  sceneFigures,
  tabShapePath,
  tierArcs,
  timerDial,
  tomato,
} from './geometry';
import { PaintSurface, type PainterProps } from './PaintSurface';
import { THEME } from '@/base/theme';

/**
 * Strips a React id down to letters, digits, `_` and `-`, since useId wraps its value in
 * punctuation such as colons: ":r1:" becomes "r1". The result is used both as a gradient's id and
 * inside the `url(#...)` that points at it, so both ends must be built from the same cleaned text.
 */
const svgId = (id: string) => id.replace(/[^a-zA-Z0-9_-]/g, '');

/**
 * Only the fractional part of `value` matters, because rippleRings wraps it: 0.3 and 1.3 draw the
 * same rings, so an animation may loop from 0 to 1 or simply keep counting. memo compares props by
 * identity, so a `style` object built anew on each render of the parent defeats it.
 */
export const RippleRingsPainter = memo(function RippleRingsPainter({
  value,
  color = '#E8956B',
  ...box
}: PainterProps & { value: number; color?: string }) {
  return (
    <PaintSurface {...box}>
      {(w, h) =>
        rippleRings(value, w, h).map((ring, i) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: the four rings are fixed
            key={i}
            cx={ring.cx}
            cy={ring.cy}
            r={ring.r}
            fill="none"
            stroke={color}
            strokeOpacity={ring.opacity}
            strokeWidth={ring.strokeWidth}
          />
        ))
      }
    </PaintSurface>
  );
});

/**
 * The dashes are separate line elements, not a stroke-dasharray. Their left ends step by 7, so
 * `x1` is a unique key, and the round caps add half a unit to both ends of a dash.
 */
export const DashedLinePainter = memo(function DashedLinePainter({
  color = '#FFDAB5',
  ...box
}: PainterProps & { color?: string }) {
  return (
    <PaintSurface {...box}>
      {(w, h) =>
        dashedLineSegments(w, h).map((s) => (
          <line key={s.x1} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={color} strokeWidth={1} strokeLinecap="round" />
        ))
      }
    </PaintSurface>
  );
});

export const LandscapeBackdropPainter = memo(function LandscapeBackdropPainter(box: PainterProps) {
  // The id is unique to this mounted instance. With a fixed gradient id, two backdrops on one page
  // would both resolve `url(#...)` to the first gradient in the document, which stops painting if
  // its owner is hidden or removed.
  const id = svgId(useId());
  return (
    <PaintSurface {...box}>
      {(w, h) => {
        // SVG paints in document order, so the sky must come first, then hills, bushes and houses
        // on top. In a house the group's `fillOpacity` is inherited by each shape rather than
        // applied to the group as a whole, so spots where two shapes overlap come out denser.
        const scene = landscapeBackdrop(w, h);
        return (
          <>
            <defs>
              <linearGradient id={`sky${id}`} x1="0" y1="0" x2="0" y2="1">
                {scene.stops.map((s) => (
                  <stop key={s.offset} offset={s.offset} stopColor={s.color} />
                ))}
              </linearGradient>
            </defs>
            <rect x={0} y={0} width={w} height={h} fill={`url(#sky${id})`} />
            <path d={scene.hillsPath} fill="#B8D09C" fillOpacity={0.7} />
            {scene.bushes.map((b) => (
              <circle key={b.cx} cx={b.cx} cy={b.cy} r={b.r} fill="#6FA25D" fillOpacity={0.45} />
            ))}
            {scene.houses.map((house) => (
              <g key={house.body.x} fill="#FFFFFF" fillOpacity={0.28}>
                <rect
                  x={house.body.x}
                  y={house.body.y}
                  width={house.body.width}
                  height={house.body.height}
                  rx={house.body.radius}
                />
                <polygon points={house.roof.map((p) => `${p.x},${p.y}`).join(' ')} />
                <rect x={house.chimney.x} y={house.chimney.y} width={house.chimney.width} height={house.chimney.height} />
              </g>
            ))}
          </>
        );
      }}
    </PaintSurface>
  );
});

export const TierArcPainter = memo(function TierArcPainter({
  rushShare,
  stableShare,
  safeShare,
  ...box
}: PainterProps & { rushShare: number; stableShare: number; safeShare: number }) {
  return (
    <PaintSurface {...box}>
      {(w, h) => {
        // The arcs arrive left to right and are painted in that order, so the round cap at the
        // start of a later tier lies over the end of the one before it. The key joins colour and
        // start angle. Shares are fractions of the half circle, not percentages: 0.25 covers an
        // eighth of a full turn.
        const g = tierArcs({ rushShare, stableShare, safeShare }, w, h);
        return g.arcs.map((a) => (
          <path
            key={`${a.color}${a.start}`}
            d={arcPath(g.center, g.r, a.start, a.sweep)}
            fill="none"
            stroke={a.color}
            strokeOpacity={a.opacity}
            strokeWidth={g.strokeWidth}
            strokeLinecap="round"
          />
        ));
      }}
    </PaintSurface>
  );
});

export const RisingArrowsPainter = memo(function RisingArrowsPainter(box: PainterProps) {
  return (
    <PaintSurface {...box}>
      {(w, h) => {
        // Stroke settings sit on the group and are inherited, so the lines and the circle share
        // one faint white. Each line is blended by itself, which makes the points where an arrow's
        // lines meet slightly brighter.
        const g = risingArrows(w, h);
        return (
          <g stroke="#FFFFFF" strokeOpacity={0.07} strokeWidth={5} fill="none" strokeLinecap="butt">
            {g.lines.map((l) => (
              <line key={`${l.x1},${l.y1},${l.x2},${l.y2}`} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} />
            ))}
            <circle cx={g.circle.cx} cy={g.circle.cy} r={g.circle.r} />
          </g>
        );
      }}
    </PaintSurface>
  );
});

export const TimerDialPainter = memo(function TimerDialPainter({ value, ...box }: PainterProps & { value: number }) {
  const id = svgId(useId());
  return (
    <PaintSurface {...box}>
      {(w, h) => {
        // The gradient uses the drawing's own coordinates, from the dial's left edge to its right.
        // With the default, the bounding box of the stroked path, the colours would shift as the
        // progress arc grows; here a given spot on the dial keeps its colour. The track is drawn
        // first so that progress covers it, and a null progress leaves the bare track.
        const g = timerDial(value, w, h);
        return (
          <>
            <defs>
              <linearGradient
                id={`dial${id}`}
                gradientUnits="userSpaceOnUse"
                x1={g.center.x - g.r}
                y1={0}
                x2={g.center.x + g.r}
                y2={0}
              >
                <stop offset={0} stopColor={THEME.green} />
                <stop offset={1} stopColor="#8DC28A" />
              </linearGradient>
            </defs>
            <path
              d={arcPath(g.center, g.r, g.track.start, g.track.sweep)}
              fill="none"
              stroke={g.track.color}
              strokeOpacity={g.track.opacity}
              strokeWidth={8}
              strokeLinecap="round"
            />
            {g.progress ? (
              <path
                d={arcPath(g.center, g.r, g.progress.start, g.progress.sweep)}
                fill="none"
                stroke={`url(#dial${id})`}
                strokeWidth={8}
                strokeLinecap="round"
              />
            ) : null}
          </>
        );
      }}
    </PaintSurface>
  );
});

export const TomatoPainter = memo(function TomatoPainter({ value, ...box }: PainterProps & { value: number }) {
  const id = svgId(useId());
  return (
    <PaintSurface {...box}>
      {(w, h) => {
        // The gradient radius (0.48 of the height) exceeds the fruit's (0.42), so the edge of the
        // fruit is reached at 0.42 / 0.48 = 0.875 of the blend, just short of the full rim colour.
        // The leaves come after the fruit because they lie over its top.
        const g = tomato(value, w, h);
        return (
          <>
            <defs>
              <radialGradient
                id={`fruit${id}`}
                gradientUnits="userSpaceOnUse"
                cx={g.fruit.cx}
                cy={g.fruit.cy}
                r={g.gradientRadius}
              >
                <stop offset={0} stopColor={g.centerColor} />
                <stop offset={1} stopColor={g.rimColor} />
              </radialGradient>
            </defs>
            <circle cx={g.fruit.cx} cy={g.fruit.cy} r={g.fruit.r} fill={`url(#fruit${id})`} />
            {g.leaves.map((d) => (
              <path key={d} d={d} fill="#4B9A4E" />
            ))}
          </>
        );
      }}
    </PaintSurface>
  );
});

/**
 * The puffs are placed in proportion to the box but keep a fixed size, so a larger box spreads
 * them out instead of enlarging them.
 */
export const CloudPuffsPainter = memo(function CloudPuffsPainter(box: PainterProps) {
  return (
    <PaintSurface {...box}>
      {(w, h) => (
        <g fill={THEME.safe} fillOpacity={0.16}>
          {cloudPuffs(w, h).map((e) => (
            <ellipse key={`${e.cx},${e.cy}`} cx={e.cx} cy={e.cy} rx={e.rx} ry={e.ry} />
          ))}
        </g>
      )}
    </PaintSurface>
  );
});

export const ConsultationScenePainter = memo(function ConsultationScenePainter(box: PainterProps) {
  return (
    <PaintSurface {...box}>
      {(w, h) => {
        // The desk is worked out here but painted after the figures, so that it stands in front of
        // them. Moving its rects above the map would put it behind.
        const desk = sceneDesk(w, h);
        return (
          <>
            {sceneFigures(w, h).map((f) => {
              // The body's radius of 18 is capped at half its width and half its height, which
              // keeps the corners circular in a small box. The width cap takes effect below w =
              // 150, where 0.12 * w drops under 18, and the height cap below h = 100.
              const s = figureShapes(f, w, h);
              return (
                <g key={f.bodyColor}>
                  <rect
                    x={s.body.x}
                    y={s.body.y}
                    width={s.body.width}
                    height={s.body.height}
                    rx={Math.min(s.body.radius, s.body.width / 2, s.body.height / 2)}
                    fill={s.body.color}
                  />
                  <circle cx={s.head.cx} cy={s.head.cy} r={s.head.r} fill={s.head.color} />
                  <path d={s.hairPath} fill="none" stroke={s.hairColor} strokeWidth={8} strokeLinecap="round" />
                  {s.eyes.map((e) => (
                    <circle key={e.cx} cx={e.cx} cy={e.cy} r={e.r} fill={THEME.body} />
                  ))}
                </g>
              );
            })}
            <rect
              x={desk.outer.x}
              y={desk.outer.y}
              width={desk.outer.width}
              height={desk.outer.height}
              rx={desk.outer.radius}
              fill={desk.outer.color}
            />
            <rect
              x={desk.inner.x}
              y={desk.inner.y}
              width={desk.inner.width}
              height={desk.inner.height}
              rx={desk.inner.radius}
              fill={desk.inner.color}
            />
          </>
        );
      }}
    </PaintSurface>
  );
});

/** The house shape of the raised 填报 button, for clipping (CSS clip-path) and outlining. */
export const FillButtonClipper = {
  getClip: fillButtonPath,
  // CSS `path()` takes plain pixels and does not stretch with the element, so pass the element's
  // real size and build the text again whenever that size changes.
  clipPathCss(w: number, h: number): string {
    return `path('${fillButtonPath(w, h)}')`;
  },
};

/**
 * Takes its path from the same function as the clip, so outline and clipped button match when both
 * get the same size. The stroke is centred on the path: 1.5 of its width falls outside the shape.
 */
export const FillButtonOutlinePainter = memo(function FillButtonOutlinePainter(box: PainterProps) {
  return (
    <PaintSurface {...box}>
      {(w, h) => <path d={FillButtonClipper.getClip(w, h)} fill="none" stroke="#FFBD82" strokeWidth={3} />}
    </PaintSurface>
  );
});

export const CornerTrianglePainter = memo(function CornerTrianglePainter({
  color = THEME.accent,
  ...box
}: PainterProps & { color?: string }) {
  // The polygon's `points` attribute wants "x,y" pairs parted by spaces, hence the two-step join.
  return (
    <PaintSurface {...box}>
      {(w, h) => <polygon points={cornerTrianglePoints(w, h).map((p) => `${p.x},${p.y}`).join(' ')} fill={color} />}
    </PaintSurface>
  );
});

/** The flared tab behind a chosen chip; it paints 10 beyond both sides at the bottom. */
export const TabShapePainter = memo(function TabShapePainter({
  fillColor = THEME.green,
  textColor: _textColor = '#FFFFFF',
  ...box
}: PainterProps & { fillColor?: string; textColor?: string }) {
  // The flares at x = -10 and x = w + 10 are visible only because PaintSurface leaves the svg's
  // overflow visible; a parent that clips would cut them off.
  return (
    <PaintSurface {...box}>
      {(w, h) => <path d={tabShapePath(w, h)} fill={fillColor} />}
    </PaintSurface>
  );
});
