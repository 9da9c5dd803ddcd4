import type { ReactNode } from 'react';
import { openFakeUniversityPage, openNewsPage } from '@/content/openContent';
import { SectionCard } from '@/ui_kit/SectionCard';
import { buttonTapProps } from '@/ui_kit/tappable';

export interface HomeToolEntry {
  label: string;
  color: string;
  icon: ReactNode;
  onTap: () => void;
}

function GlyphIcon({ children }: { children: ReactNode }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/** The home tab's tool entries that are in the app so far, in the grid's order. */
export function homeToolEntries(): HomeToolEntry[] {
  return [
    {
      label: '虚假大学',
      color: '#FFA502',
      icon: (
        <GlyphIcon>
          <path d="M12 3l8 3v6c0 4.5-3.4 7.9-8 9-4.6-1.1-8-4.5-8-9V6z" />
          <path d="M9.5 9.5l5 5M14.5 9.5l-5 5" />
        </GlyphIcon>
      ),
      onTap: openFakeUniversityPage,
    },
    {
      label: '热点资讯',
      color: '#2D8ED7',
      icon: (
        <GlyphIcon>
          <rect x="4" y="4" width="16" height="16" rx="2" />
          <path d="M8 9h8M8 13h8M8 17h5" />
        </GlyphIcon>
      ),
      onTap: openNewsPage,
    },
  ];
}

/** Rows of four tiles in their entry colours, each (width − 24) / 4 wide and 0.9 of that high. */
export function HomeToolGrid({ entries }: { entries: readonly HomeToolEntry[] }) {
  return (
    <SectionCard background="#FFFAEC">
      <div className="home-tool-grid">
        {entries.map((entry) => (
          <HomeToolGridItem key={entry.label} entry={entry} />
        ))}
      </div>
    </SectionCard>
  );
}

export function HomeToolGridItem({ entry }: { entry: HomeToolEntry }) {
  return (
    <div className="home-tool-item" style={{ background: entry.color }} {...buttonTapProps(entry.onTap)}>
      {entry.icon}
      <span className="home-tool-label">{entry.label}</span>
    </div>
  );
}
