// Line icons of the favourites list (drawn here; no icon assets are shipped).
import { ChevronRightIcon, type IconProps, StarIcon, Svg } from '@/ui_kit/icons';

// Row and empty-state glyphs keep their size inside flex rows.
const noShrink = { flex: 'none' } as const;

export function SchoolIcon(p: IconProps) {
  return (
    <Svg {...p} style={noShrink}>
      <path d="M12 3 2 8l10 5 10-5z" />
      <path d="M6 10.5V16c0 1.7 2.7 3 6 3s6-1.3 6-3v-5.5M22 8v6" />
    </Svg>
  );
}

export function BookIcon(p: IconProps) {
  return (
    <Svg {...p} style={noShrink}>
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
      <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5M8 7h8" />
    </Svg>
  );
}

export function ChevronIcon(p: IconProps) {
  return <ChevronRightIcon {...p} style={noShrink} />;
}

export function StarOutlineIcon(p: IconProps) {
  return <StarIcon {...p} style={noShrink} />;
}

export function CloudOffIcon(p: IconProps) {
  return (
    <Svg {...p} style={noShrink}>
      <path d="M7 18h10.5a4 4 0 0 0 .8-7.9A6 6 0 0 0 7.2 8.5 4.75 4.75 0 0 0 7 18z" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}
