// Glyphs of the school pages.
import { type IconProps, Svg } from '@/ui_kit/icons';

/**
 * The first path is the flat board of a graduation cap, the second the part below it and the
 * tassel.
 */
export function SchoolIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 9.5 12 5l9 4.5-9 4.5z" />
      <path d="M7 11.5V16c0 1.4 2.2 2.5 5 2.5s5-1.1 5-2.5v-4.5M21 9.5V15" />
    </Svg>
  );
}

/**
 * Draws its own svg instead of using Svg, because the shape needs a fill. The stroke has the same
 * colour, and its round joins soften the star's points.
 */
export function StarFilledIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
        fill={color}
        stroke={color}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function DocumentIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M7 3h7l5 5v13H7z" />
      <path d="M14 3v5h5M10 13h6M10 17h6" />
    </Svg>
  );
}

export function BrokenImageIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 5h16v14H4z" />
      <path d="M4 15l4-4 3 3M13 12l2-2 5 5M14 5l-3 6 3 3-2 5" />
    </Svg>
  );
}
