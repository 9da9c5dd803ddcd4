// Line icons of the account screens (drawn here; no icon assets are shipped).
import { type IconProps, Svg } from '@/ui_kit/icons';

/**
 * Supplies only shapes, as the other icons here do; the props go unchanged to Svg, which decides
 * how they are used.
 */
export function PersonIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </Svg>
  );
}

export function IdCardIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2M14.5 10h4M14.5 13.5h3" />
    </Svg>
  );
}

/**
 * The lead starts at (19, 19), the middle of the right ear cup's lower edge, so the two must move
 * together.
 */
export function HeadsetIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
      <path d="M19 19c0 1.5-1.8 2.5-5 2.5" />
    </Svg>
  );
}

export function FeedbackIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8 9.5h8M8 12.5h5" />
    </Svg>
  );
}

export function InfoIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </Svg>
  );
}

/**
 * The diagonal teeth use rounded coordinates to match the straight ones: both run from about 6.5
 * to 9.5 units off the centre.
 */
export function GearIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </Svg>
  );
}

/**
 * The fold's second path ends at (18, 7), exactly where the outline's cut corner ends.
 */
export function DocumentIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" />
    </Svg>
  );
}

export function ShieldIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" />
      <path d="M9 12l2 2 4-4" />
    </Svg>
  );
}

/**
 * The connecting lines stop about 2.6 units from each centre, just outside the 2.5 radius, so they
 * do not run into the circles.
 */
export function ShareListIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <circle cx="18" cy="18" r="2.5" />
      <path d="M8.3 10.8l7.4-3.6M8.3 13.2l7.4 3.6" />
    </Svg>
  );
}

/**
 * The .01 long strokes are the bullets; they show as dots when the line caps are round.
 */
export function ListIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />
    </Svg>
  );
}

/**
 * The shift of -6 moves the tail's arc from y 12 to 24 up to y 6 to 18.
 */
export function UndoIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9 7L4 12l5 5" />
      <path d="M4 12h10a6 6 0 0 1 0 12h-2" transform="translate(0 -6)" />
    </Svg>
  );
}

export function WarningIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 10v4.5M12 17.2v.3" />
    </Svg>
  );
}

/**
 * The head sits at x 10 and the shoulder line ends at x 13.5, which leaves the lower right free
 * for the cross.
 */
export function DeleteUserIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="10" cy="8" r="4" />
      <path d="M3 21c0-4 3.1-6.5 7-6.5 1.3 0 2.5.3 3.5.8M16 16l5 5M21 16l-5 5" />
    </Svg>
  );
}
