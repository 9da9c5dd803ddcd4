// Rows, badges and states shared by the two search pages.
import type { ReactNode } from 'react';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { buttonTapProps } from '@/ui_kit/tappable';
import { SearchHistorySection } from './SearchHistorySection';
import type { HotItem } from './searchModel';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { THEME } from '@/base/theme';

export const ACCENT = THEME.accent;

export function SearchSpinner() {
  return (
    <div className="search-center">
      <LoadingSpinner label="搜索中" />
    </div>
  );
}

export function EmptyResult({ text }: { text: string }) {
  return (
    <div className="search-center search-empty">
      <svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="#C9BFA4" strokeWidth="1.4" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" />
        <path d="M16 16l4 4M8.5 11h5" />
      </svg>
      <span>{text}</span>
    </div>
  );
}

/** A result card: an optional kind badge, the name and a chevron (darker when it opens). */
export function ResultRow({ badge, name, onTap }: { badge?: ReactNode; name: string; onTap?: () => void }) {
  return (
    <div className={onTap ? 'search-result-row tappable' : 'search-result-row'} {...(onTap ? buttonTapProps(onTap) : {})}>
      {badge}
      <span className="search-result-name">{name}</span>
      <ChevronRightIcon size={16} color={onTap ? THEME.grey : '#D5CDB8'} />
    </div>
  );
}

/** Mixes a #RRGGBB colour toward white by `share` (0..1). */
export function mixWhite(hex: string, share: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (shift: number) => Math.round(((n >> shift) & 255) + (255 - ((n >> shift) & 255)) * share);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/** Ranks 1–3 as filled circles in shades of the card's colour, later ranks as light circles. */
export function RankBadge({ rank, color }: { rank: number; color: string }) {
  if (rank > 3) return <span className="rank-badge plain">{rank}</span>;
  const fill = rank === 1 ? color : mixWhite(color, rank === 2 ? 0.35 : 0.55);
  return (
    <span
      className="rank-badge top"
      style={{ background: `linear-gradient(135deg, ${fill}, color-mix(in srgb, ${fill} 88%, black))`, boxShadow: `0 2px 6px ${color}55` }}
    >
      {rank}
    </span>
  );
}

export function HotListCard({
  title,
  color,
  items,
  loading,
  onOpen,
}: {
  title: string;
  color: string;
  items: readonly HotItem[];
  loading: boolean;
  onOpen: (item: HotItem) => void;
}) {
  return (
    <section className="hot-card" aria-label={title}>
      <div className="hot-card-head">
        <span className="hot-card-icon" style={{ background: color }}>
          <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2" aria-hidden="true">
            <path d="M12 3c1 4 5 5 5 10a5 5 0 0 1-10 0c0-3 2-4 2-7 1 1 2 2 3 4 0-3 0-5 0-7z" />
          </svg>
        </span>
        <div>
          <div className="hot-card-title" style={{ color }}>
            {title}
          </div>
          <div className="hot-card-caption">搜索热度 · 前十</div>
        </div>
      </div>
      {items.length === 0 ? (
        <div className="hot-card-empty">{loading ? '加载中…' : '暂无数据'}</div>
      ) : (
        items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids; their order is fixed
          <div key={`${item.id}-${i}`} className="hot-card-row" {...buttonTapProps(() => onOpen(item))}>
            <RankBadge rank={i + 1} color={color} />
            <span className="hot-card-name">{item.name}</span>
            <ChevronRightIcon size={14} color={THEME.muted} />
          </div>
        ))
      )}
    </section>
  );
}

const RANK_COLOURS = [THEME.red, '#FB8C00', '#F2B705'];

/** The major search's hot row: a coloured rank, an accent tile, the name and a chevron. */
export function HotMajorRow({ rank, name, onTap }: { rank: number; name: string; onTap: () => void }) {
  return (
    <div className="hot-major-row" {...buttonTapProps(onTap)}>
      <span className="hot-major-rank" style={{ color: RANK_COLOURS[rank - 1] ?? 'var(--c-caption)' }}>
        {rank}
      </span>
      <span className="hot-major-tile" />
      <span className="hot-major-name">{name}</span>
      <ChevronRightIcon size={16} color={THEME.muted} />
    </div>
  );
}

/**
 * A search page's body: the spinner while searching, the start view (history, then the page's
 * own block) until the first search, then the rows or the empty text.
 */
export function SearchBody({
  searching,
  searched,
  history,
  onSearch,
  start,
  rows,
  emptyText,
}: {
  searching: boolean;
  searched: boolean;
  history: { list: readonly string[]; remove: (keyword: string) => void; askClear: () => Promise<void> };
  onSearch: (keyword: string) => void;
  start: ReactNode;
  rows: ReactNode[];
  emptyText: string;
}) {
  if (searching) return <SearchSpinner />;
  if (!searched)
    return (
      <div className="search-start">
        {history.list.length > 0 && (
          <SearchHistorySection list={history.list} onSearch={onSearch} onRemove={history.remove} onClear={() => void history.askClear()} />
        )}
        {start}
      </div>
    );
  if (rows.length > 0) return <div className="search-results">{rows}</div>;
  return <EmptyResult text={emptyText} />;
}
