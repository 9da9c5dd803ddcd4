// Glyphs of the bottom bar, drawn in currentColor.
import { Svg } from '@/ui_kit/icons';

export function HomeGlyph({ size = 24 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M3 11 12 3l9 8" />
      <path d="M5 10v10h5v-6h4v6h5V10" />
    </Svg>
  );
}

/**
 * The four bars stand at y 16 with heights 4, 8, 6 and 11, above a separate base line at y 20.
 */
export function RankGlyph({ size = 24 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M4 20h16" />
      <path d="M6 16v-4M10 16V8M14 16v-6M18 16V5" />
    </Svg>
  );
}

/**
 * The hands meet at the circle's centre (12, 13): one path runs down from y 9, then out to (15,
 * 15).
 */
export function ToolsGlyph({ size = 24 }: { size?: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l3 2M9 2h6" />
    </Svg>
  );
}

export function PersonGlyph({ size = 24 }: { size?: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4 4-6 8-6s7 2 8 6" />
    </Svg>
  );
}

export function FormGlyph({ size = 31 }: { size?: number }) {
  return (
    <Svg size={size} strokeWidth={2.2}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M9 11h7M9 15h7M9 7h4" />
    </Svg>
  );
}

/**
 * Filled rather than stroked, so it draws its own svg; at the default size the 24-unit viewBox is
 * scaled by 0.75.
 */
export function SparkGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2l2.2 6.6L21 11l-6.8 2.4L12 20l-2.2-6.6L3 11l6.8-2.4z" />
    </svg>
  );
}
