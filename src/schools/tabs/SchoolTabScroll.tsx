// The vertical scroll area of one tab of the school page. It starts below the page's
// header and tab bar (the space above is a spacer), so scrolling it collapses the header.
import type { ReactNode } from 'react';

export interface SchoolTabScrollProps {
  /** Height of the expanded header plus the tab bar: the spacer above the content. */
  topInset: number;
  /** Height of the collapsed header plus the tab bar: the content fills at least the rest. */
  collapsedInset: number;
  onScroll: (scrollTop: number) => void;
  /** For the page to read this tab's scroll position when it becomes active. */
  scrollRef: (el: HTMLDivElement | null) => void;
  label: string;
  children?: ReactNode;
}

export interface SchoolTabProps {
  scroll: SchoolTabScrollProps;
}

export function SchoolTabScroll({ topInset, collapsedInset, onScroll, scrollRef, label, children }: SchoolTabScrollProps) {
  return (
    <div
      className="sd-tab-scroll"
      ref={scrollRef}
      data-testid={`school-tab-${label}`}
      onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
    >
      <div style={{ height: topInset }} aria-hidden="true" />
      {/* At least one view high below the collapsed header, so every tab can collapse it. */}
      <div className="sd-tab-content" style={{ minHeight: `calc(100% - ${collapsedInset}px)` }}>
        {children}
      </div>
    </div>
  );
}
