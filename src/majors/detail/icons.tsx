// Glyphs of the major detail page.
import { type IconProps, Svg } from '@/ui_kit/icons';
import type { MajorFactKind } from './majorDetailModel';

/**
 * The Record type demands a path for each fact kind, so a new kind does not compile until it is
 * given one here. Each string may hold several strokes, a new one starting at each M.
 */
const FACT_PATHS: Record<MajorFactKind, string> = {
  level: 'M3 9.5 12 5l9 4.5-9 4.5zM7 11.5V16c0 1.4 2.2 2.5 5 2.5s5-1.1 5-2.5v-4.5',
  years: 'M12 7v5l3 2M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z',
  degree: 'M12 15a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM9 14l-1.5 7L12 19l4.5 2L15 14',
  arts: 'M4 19.5V5a2 2 0 0 1 2-2h14v16H6a2 2 0 0 0-2 2zM8 7h8',
  gender: 'M9 14a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM9 14v7M6.5 18.5h5M15 3h6v6M21 3l-6.5 6.5',
};

/**
 * The kind is taken out first, so only the ordinary icon props reach Svg.
 */
export function FactIcon({ kind, ...p }: IconProps & { kind: MajorFactKind }) {
  return (
    <Svg {...p}>
      <path d={FACT_PATHS[kind]} />
    </Svg>
  );
}

export function MoneyIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 4l6 8 6-8M12 12v9M7.5 13.5h9M7.5 17h9" />
    </Svg>
  );
}

export function IndustryIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 21V10l6 3V10l6 3V6l6 3v12zM3 21h18" />
    </Svg>
  );
}

export function WorkIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 7h16v12H4zM9 7V5h6v2M4 12h16" />
    </Svg>
  );
}

export function PlaceIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z" />
    </Svg>
  );
}

/**
 * Has the same path as the "years" entry of FACT_PATHS, as a separate copy; changing one leaves
 * the other.
 */
export function ClockIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 7v5l3 2M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z" />
    </Svg>
  );
}

/**
 * Repeats the "level" path in the same way.
 */
export function EducationIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 9.5 12 5l9 4.5-9 4.5zM7 11.5V16c0 1.4 2.2 2.5 5 2.5s5-1.1 5-2.5v-4.5" />
    </Svg>
  );
}

export function ChartEmptyIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 20V4M4 20h16M8 16v-4M12 16V8M16 16v-6" />
    </Svg>
  );
}

/**
 * Both paths span 7 to 17 across; the tip is at height 9 when up and at 15 when down, and y grows
 * downwards in SVG.
 */
export function Chevron({ up, ...p }: IconProps & { up: boolean }) {
  return (
    <Svg {...p}>
      <path d={up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} />
    </Svg>
  );
}

export function FilterIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 5h16l-6 7.5V19l-4-2v-4.5z" />
    </Svg>
  );
}
