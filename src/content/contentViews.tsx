// Small views the news and fake-university pages share.
import type { PullToRefreshProps } from 'antd-mobile';
import { Svg } from '@/ui_kit/icons';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { THEME } from '@/base/theme';

export function ContentSpinner() {
  return (
    <div className="content-center">
      <LoadingSpinner />
    </div>
  );
}

// Only the spinner: a pull that failed must not read as a success.
export const pullText: NonNullable<PullToRefreshProps['renderText']> = (status) => {
  // The spinner turns only while the reload runs. On completion nothing is drawn, whether or not
  // it succeeded, and the remaining pull phases show the idle spinner.
  if (status === 'refreshing') return <LoadingSpinner size="small" label="刷新中" />;
  if (status === 'complete') return null;
  return <LoadingSpinner size="small" idle />;
};

export function ImagePlaceholderIcon() {
  return (
    <Svg size={28} color="#B8B2A0" strokeWidth={1.8}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="8.5" cy="10" r="1.6" fill="#B8B2A0" />
      <path d="M5 17l4.5-4.5 3 3L15 13l4 4" />
    </Svg>
  );
}

/**
 * Takes no props: size and colour are fixed, unlike the three icons below.
 */
export function RefreshIcon() {
  return (
    <Svg size={22} color={THEME.green}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4v4h-4" />
    </Svg>
  );
}

/**
 * The colour goes to the outline and to the dot's fill, so an override such as the intro card's
 * white recolours both.
 */
export function WarningIcon({ size = 48, color = THEME.muted }: { size?: number; color?: string }) {
  return (
    <Svg size={size} color={color} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.5" r="1.2" fill={color} />
    </Svg>
  );
}

/**
 * By default the icon takes the text colour of its surroundings through currentColor; the search
 * button passes the accent colour instead.
 */
export function SearchIcon({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <Svg size={size} color={color}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </Svg>
  );
}

/**
 * Purely a visual hint that a row or card opens something; the tap handler sits on the element
 * around it.
 */
export function ForwardIcon({ size = 18, color = '#B8B2A0' }: { size?: number; color?: string }) {
  return (
    <Svg size={size} color={color}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  );
}
