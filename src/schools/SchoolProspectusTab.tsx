// The 简章 tab: the school's prospectus items, newest as the backend orders them.
import { type JsonMap, textOf } from '@/base/json';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { buttonTapProps } from '@/ui_kit/tappable';
import { DocumentIcon } from './icons';
import { formatProspectusDate } from './prospectusDate';
import { SchoolTabScroll, type SchoolTabProps } from './tabs/SchoolTabScroll';
import { THEME } from '@/base/theme';

/** The item's id as the detail page takes it: a number truncated, 0 otherwise. */
export function prospectusItemId(item: JsonMap): number {
  // 12.9 gives 12, while the text "12", NaN and a missing id all give 0. Callers take 0 as "cannot
  // be opened".
  return typeof item.id === 'number' && Number.isFinite(item.id) ? Math.trunc(item.id) : 0;
}

/**
 * Rows keep the order of prospectusList; nothing is sorted or filtered here. An empty list shows
 * the placeholder inside the same scroll container, so scroll applies in both cases.
 */
export function SchoolProspectusTab({
  scroll,
  prospectusList,
  onOpen,
}: SchoolTabProps & { prospectusList: JsonMap[]; onOpen?: (id: number, title: string) => void }) {
  return (
    <SchoolTabScroll {...scroll}>
      {prospectusList.length === 0 ? (
        <div className="sd-prospectus-empty">
          <DocumentIcon size={48} color="#D8CDB4" />
          <div>暂无招生简章</div>
        </div>
      ) : (
        <div className="sd-prospectus-list">
          {prospectusList.map((item, i) => {
            // A title that is not a string becomes empty text; the row is still shown and the
            // empty title is what onOpen receives.
            const title = typeof item.title === 'string' ? item.title : '';
            // When the formatted date comes out empty, the date line is left out altogether.
            const date = formatProspectusDate(textOf(item.createdAt));
            const id = prospectusItemId(item);
            const open = () => {
              // A row without a usable id stays in the list, but tapping it does nothing. The same
              // holds for every row when no onOpen is passed.
              if (id > 0) onOpen?.(id, title);
            };
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: items may share ids; the order is the backend's
              <div key={i} className="sd-prospectus-row" {...buttonTapProps(open)}>
                <span className="sd-prospectus-icon">
                  <DocumentIcon size={22} color={THEME.accent} />
                </span>
                <div className="sd-prospectus-text">
                  <div className="sd-prospectus-title">{title}</div>
                  {date !== '' && <div className="sd-prospectus-date">{date}</div>}
                </div>
                <ChevronRightIcon size={18} color={THEME.muted} />
              </div>
            );
          })}
        </div>
      )}
    </SchoolTabScroll>
  );
}
