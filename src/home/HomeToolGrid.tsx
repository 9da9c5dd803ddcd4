/*
 * Describes the home tab's tool tiles as data and draws them as coloured buttons. homeToolEntries
 * pairs each tile's look with a tap action, and the grid turns each entry into a tile that hands
 * its action to buttonTapProps. A tap goes straight to openHomeEntry, passes a sign-in or score
 * gate first, or switches tabs through the callback. No state is kept here: the gates look at the
 * user at the moment of the tap, not when the list is built.
 */
import type { ReactNode } from 'react';
import { SectionCard } from '@/ui_kit/SectionCard';
import { buttonTapProps } from '@/ui_kit/tappable';
import { openHomeEntry, openWithExaminee, openWithLogin } from './homeEntries';
import { THEME } from '@/base/theme';

/**
 * The label also serves as the React key in the grid, so two entries of one list must not share
 * it.
 */
export interface HomeToolEntry {
  label: string;
  color: string;
  /** Label and icon colour: white, or deep green on the light fills where white is unreadable. */
  ink?: string;
  /**
   * Drawn inside the tile, so strokes in currentColor pick up the tile's ink.
   */
  icon: ReactNode;
  onTap: () => void;
}

/**
 * Children are drawn in a 24-unit box scaled to 28 pixels. The svg is hidden from screen readers
 * because the label beside it already names the tile.
 */
function GlyphIcon({ children }: { children: ReactNode }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

const DEEP_GREEN = THEME.green;

/** The eight entries, in the grid's order, with their gates. */
export function homeToolEntries(onTabTap: (index: number) => void, isShown: () => boolean): HomeToolEntry[] {
  return [
    {
      label: '查大学',
      color: THEME.safe,
      icon: (
        <GlyphIcon>
          <path d="M3 10l9-5 9 5-9 5z" />
          <path d="M7 12v4c0 1.5 10 1.5 10 0v-4" />
        </GlyphIcon>
      ),
      onTap: () => openHomeEntry('globalSearch'),
    },
    {
      label: '查专业',
      // The entry colours, darkened where white text would fall short of 4.5:1.
      color: '#0C8473',
      icon: (
        <GlyphIcon>
          <path d="M4 5h7v14H4zM13 5h7v14h-7z" />
        </GlyphIcon>
      ),
      onTap: () => openHomeEntry('majorCatalog'),
    },
    {
      label: '一分一段',
      color: '#EFA23A',
      ink: DEEP_GREEN,
      icon: (
        <GlyphIcon>
          <path d="M5 19V11M10 19V6M15 19v-5M20 19V9" />
        </GlyphIcon>
      ),
      // Switches to the tab at index 1 instead of pushing a page, so neither a HomeEntry name nor
      // a gate is involved.
      onTap: () => onTabTap(1),
    },
    {
      label: '省控线',
      color: '#6356C9',
      icon: (
        <GlyphIcon>
          <path d="M4 18l5-6 4 3 7-9" />
          <path d="M4 21h16" />
        </GlyphIcon>
      ),
      // Needs a signed-in user but no score. The gate is asynchronous, and void drops its promise
      // because onTap returns nothing.
      onTap: () => void openWithLogin(isShown, () => openHomeEntry('provinceLine')),
    },
    {
      label: '同分去向',
      color: '#EAB327',
      ink: DEEP_GREEN,
      icon: (
        <GlyphIcon>
          <circle cx="12" cy="8" r="3" />
          <path d="M6 20c0-3.3 2.7-6 6-6s6 2.7 6 6" />
        </GlyphIcon>
      ),
      // Needs a score: when it is missing or 0 the profile editor opens first, and the page
      // follows only if a score is there afterwards.
      onTap: () => void openWithExaminee(isShown, () => openHomeEntry('sameScore')),
    },
    {
      label: '高考选科',
      color: THEME.stable,
      icon: (
        <GlyphIcon>
          <path d="M5 5h14v14H5z" />
          <path d="M9 12l2 2 4-4" />
        </GlyphIcon>
      ),
      onTap: () => void openWithExaminee(isShown, () => openHomeEntry('gaokaoSubject')),
    },
    {
      label: '虚假大学',
      color: '#FFA502',
      ink: DEEP_GREEN,
      icon: (
        <GlyphIcon>
          <path d="M12 3l8 3v6c0 4.5-3.4 7.9-8 9-4.6-1.1-8-4.5-8-9V6z" />
          <path d="M9.5 9.5l5 5M14.5 9.5l-5 5" />
        </GlyphIcon>
      ),
      onTap: () => openHomeEntry('fakeUniversity'),
    },
    {
      label: '热点资讯',
      color: '#267AB8',
      icon: (
        <GlyphIcon>
          <rect x="4" y="4" width="16" height="16" rx="2" />
          <path d="M8 9h8M8 13h8M8 17h5" />
        </GlyphIcon>
      ),
      onTap: () => openHomeEntry('news'),
    },
  ];
}

/** Two rows of four tiles in their entry colours, each (width − 24) / 4 wide and 0.9 of that high. */
export function HomeToolGrid({ entries }: { entries: readonly HomeToolEntry[] }) {
  return (
    <SectionCard background={THEME.warmWhite}>
      <div className="home-tool-grid">
        {entries.map((entry) => (
          <HomeToolGridItem key={entry.label} entry={entry} />
        ))}
      </div>
    </SectionCard>
  );
}

export function HomeToolGridItem({ entry }: { entry: HomeToolEntry }) {
  // Without an ink the text is white: 查大学 has none and gets #FFFFFF, while 一分一段 gets the deep
  // green on #EFA23A. The tap props are spread last, so they would win over a className or style
  // set before them.
  return (
    <div className="home-tool-item" style={{ background: entry.color, color: entry.ink ?? '#FFFFFF' }} {...buttonTapProps(entry.onTap)}>
      {entry.icon}
      <span className="home-tool-label">{entry.label}</span>
    </div>
  );
}
