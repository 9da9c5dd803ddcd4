// Small line icons of the alarm sheet and its pages.
const box = { width: 22, height: 22, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
/**
 * The round caps do more than soften line ends: segments such as M12 17h.01 are almost zero long,
 * and it is the caps that make them visible as dots. Butt caps would lose the dot of the attention
 * and info icons.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function AlarmIcon() {
  return (
    <svg {...box}>
      <circle cx="12" cy="13" r="7" {...line} />
      <path d="M12 9v4l2.5 2M5 4 2.5 6.5M19 4l2.5 2.5" {...line} />
    </svg>
  );
}

export function AttentionIcon() {
  return (
    <svg {...box}>
      <path d="M12 3 2.5 20h19z" {...line} />
      <path d="M12 10v4M12 17h.01" {...line} />
    </svg>
  );
}

export function ReadyIcon() {
  return (
    <svg {...box}>
      <path d="M12 3 4 6v6c0 4.5 3.4 8.2 8 9 4.6-.8 8-4.5 8-9V6z" {...line} />
      <path d="m8.5 12 2.5 2.5 4.5-5" {...line} />
    </svg>
  );
}

/**
 * Drawn at 18 px on the same 24-unit grid, so its stroke of 2 comes out at 1.5 px, a little finer
 * than in the 22 px icons.
 */
export function ChevronIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 6 6 6-6 6" {...line} />
    </svg>
  );
}

export function InfoIcon() {
  return (
    <svg {...box}>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M12 11v5M12 8h.01" {...line} />
    </svg>
  );
}
