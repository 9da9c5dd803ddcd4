// The quick view of the form being self-filled: its entries with their chosen majors, where a
// whole entry or one major is deleted (after a confirmation), and the way on to the full form.
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { failureText, } from '@/net/ApiException';
import { FormApi } from '@/net/FormApi';
import { buildCloseButton } from '@/ui_kit/closeButton';
import { showConfirmDialog } from '@/ui_kit/dialogs';
import { isJsonMap, type JsonMap, readInt, readIntEither, textOf } from '@/base/json';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { pushPage, type RouteHandle } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { toast } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { pairText, plainRemark } from './FormEntryCard';
import { type FormEntryOrderItem, entryMapsOf, majorGroupIdOf, notifyVolunteerFormsChanged, toFormEntryOrderItems, volunteerMajorIdsOf, entryDeletionIdsOf } from './formRecords';
import './formSummary.css';
import { THEME } from '@/base/theme';
import { NO_TIER_COLOR, rateTier } from '@/base/tiers';
import { RetryView } from '@/ui_kit/StateViews';

/**
 * Only these two calls are used by the sheet, so any object providing them can be passed as api.
 */
export type FormSummaryApi = Pick<typeof FormApi, 'fetchFormEntries' | 'saveFormEntries'>;

export interface FormSummaryArgs {
  volunteerId: number;
  /** Refresh of the opener after a deletion. */
  onChanged?: () => Promise<unknown> | unknown;
  /** The page "查看志愿表详情" opens. */
  detailPageBuilder: (volunteerId: number, name?: string) => ReactElement;
}

/**
 * A subset of SummaryState by shape, which is why the sheet can pass its whole state to
 * summaryTitle.
 */
export interface SummaryTitleState {
  loading: boolean;
  name: string;
  filled?: number;
  max?: number;
}

export function summaryTitle({ loading, name, filled, max }: SummaryTitleState): string {
  // A known name is kept even during loading, so the title does not flicker on a reload. Without
  // one it is "…" while loading and the generic word afterwards.
  const base = name !== '' ? name : loading ? '…' : '志愿表';
  // Both numbers are needed for the suffix: name "A" with filled 12 and max 96 gives "A（已填12/96）",
  // while a missing max gives just "A".
  if (loading || filled === undefined || max === undefined) return base;
  return `${base}（已填${filled}/${max}）`;
}

export function summaryIndexText(index: number): string {
  // The index is zero-based: 98 shows "99", and from 99 on the text is "99+", which keeps it
  // within three characters.
  return index + 1 >= 100 ? '99+' : String(index + 1);
}


/** "rate"|"rateDesc" as texts (not trimmed), the empty text for absent values. */
const rawText = (map: JsonMap, key: string, other?: string) => {
  // Without a second key only map[key] is looked at. As in pairText, an empty first value is kept
  // and does not lead to the second key.
  const value = other === undefined ? map[key] : (map[key] ?? map[other]);
  return value === undefined || value === null ? '' : textOf(value);
};

/** The volunteer-major id of one chosen major; undefined when it has none. */
export function volunteerMajorIdOf(major: JsonMap): number | undefined {
  // The first key really ends in a lower-case "id"; changing its spelling would stop it matching.
  // Each key is read as an integer on its own, so the second is also tried when the first yields
  // no integer.
  return readInt(major.volunteerMajorid) ?? readInt(major.volunteer_major_id);
}

/**
 * Builds the same "school[group组]" text as entryCardTitle on the full page; a change of format
 * belongs in both, or the two views will name an entry differently.
 */
function entryTitle(entry: JsonMap): string {
  const school = pairText(entry, 'schoolName', 'school_name');
  const group = pairText(entry, 'majorGroupName', 'major_group_name') || pairText(entry, 'majorGroup', 'major_group');
  return group === '' ? school : `${school}[${group}组]`;
}

function DeleteIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function RemoveIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8 12h8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function SmallSpinner() {
  return <LoadingSpinner size="tiny" label="删除中" />;
}

export interface SummaryMajorRowProps {
  major: JsonMap;
  anyBusy: boolean;
  busyMajorId?: number;
  onDelete: (volunteerMajorId: number) => void;
}

export function SummaryMajorRow({ major, anyBusy, busyMajorId, onDelete }: SummaryMajorRowProps) {
  // May be undefined. The row is then still drawn, but its button is disabled because a deletion
  // is addressed by this id.
  const id = volunteerMajorIdOf(major);
  const sort = readIntEither(major, 'volunteerSort', 'volunteer_sort');
  const remark = plainRemark(rawText(major, 'majorRemark', 'major_remark'));
  const chip = rawText(major, 'rateDesc', 'rate_desc') + rawText(major, 'rate');
  const color = rateTier(readIntEither(major, 'rateType', 'rate_type'))?.color ?? NO_TIER_COLOR;
  // The undefined test comes first because a major without an id would otherwise match an idle
  // busyMajorId, both being undefined, and show a spinner with nothing running.
  const busy = busyMajorId !== undefined && busyMajorId === id;
  return (
    <div className="summary-major">
      <span className="summary-major-sort">{sort ?? ''}</span>
      <div className="summary-major-text">
        <div className="summary-major-name">{rawText(major, 'specialName')}</div>
        {remark !== '' && <div className="summary-major-remark">{remark}</div>}
      </div>
      {chip !== '' && (
        <span className="summary-chip" style={{ color, background: `${color}1F` }}>
          {chip}
        </span>
      )}
      <button
        type="button"
        className={anyBusy ? 'summary-icon-button muted' : 'summary-icon-button'}
        aria-label="删除专业"
        title="删除专业"
        disabled={anyBusy || id === undefined}
        onClick={() => id !== undefined && onDelete(id)}
      >
        {busy ? <SmallSpinner /> : <RemoveIcon />}
      </button>
    </div>
  );
}

export interface SummaryEntryTileProps {
  entry: JsonMap;
  index: number;
  anyBusy: boolean;
  thisBusy: boolean;
  busyMajorId?: number;
  onDeleteEntry: () => void;
  onDeleteMajor: (volunteerMajorId: number) => void;
}

/**
 * While anything is being deleted every button of the tile is disabled. The entry being deleted is
 * not muted, so its spinner stands out from the greyed buttons of the others.
 */
export function SummaryEntryTile({ entry, index, anyBusy, thisBusy, busyMajorId, onDeleteEntry, onDeleteMajor }: SummaryEntryTileProps) {
  // Rate first, then description, with a space only when both exist: "45%" and "稳" give "45% 稳",
  // and "45%" alone has no trailing space.
  const chip = [rawText(entry, 'rate'), rawText(entry, 'rateDesc', 'rate_desc')].filter((t) => t !== '').join(' ');
  // An entry without a tier keeps the accent.
  const color = rateTier(readIntEither(entry, 'rateType', 'rate_type'))?.color ?? THEME.accent;
  const majors = Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList.filter(isJsonMap) : [];
  return (
    <div className="summary-tile">
      <span className="summary-index">{summaryIndexText(index)}</span>
      <div className="summary-tile-head">
        <div className="summary-tile-title">{entryTitle(entry)}</div>
        {chip !== '' && (
          <span className="summary-tile-chip" style={{ background: color }}>
            {chip}
          </span>
        )}
        <button
          type="button"
          className={anyBusy && !thisBusy ? 'summary-icon-button muted' : 'summary-icon-button'}
          aria-label="删除志愿"
          title="删除志愿"
          disabled={anyBusy}
          onClick={onDeleteEntry}
        >
          {thisBusy ? <SmallSpinner /> : <DeleteIcon />}
        </button>
      </div>
      {majors.map((major, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: majors are positional
        <SummaryMajorRow key={i} major={major} anyBusy={anyBusy} busyMajorId={busyMajorId} onDelete={onDeleteMajor} />
      ))}
    </div>
  );
}

/**
 * One object, so a finished load replaces list, counts and names in a single update. A defined
 * error means the last load failed; filled and max stay undefined when the reply lacks them.
 */
interface SummaryState {
  loading: boolean;
  error?: string;
  batchName: string;
  name: string;
  filled?: number;
  max?: number;
  entries: JsonMap[];
}

/**
 * Loads the form's entries, draws them as tiles and handles deletions. A deletion is confirmed,
 * sent as the complete new order plus the ids to drop, announced to the opener and followed by a
 * fresh load, so the list is never edited locally. Since the user can close the sheet during any
 * wait, alive is checked after awaits before state is set or a toast shown.
 */
export function FormSummarySheet({
  volunteerId,
  onChanged,
  detailPageBuilder,
  route,
  api = FormApi,
}: FormSummaryArgs & { route: RouteHandle; api?: FormSummaryApi }) {
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  // Loading starts as true so the first render shows the spinner; with false it would briefly
  // claim that the form is empty before the effect runs.
  const [state, setState] = useState<SummaryState>({ loading: true, batchName: '', name: '', entries: [] });
  // The entry being deleted, by identity: an entry without an id must keep the sheet busy too.
  const [busyEntry, setBusyEntry] = useState<JsonMap | undefined>();
  const [busyMajorId, setBusyMajorId] = useState<number | undefined>();
  // Allows one deletion at a time. Each save sends the whole order taken from state.entries, so a
  // second one started before the reload would send a list still containing what the first
  // removed.
  const anyBusy = busyEntry !== undefined || busyMajorId !== undefined;

  const loadFormSummary = useCallback(async () => {
    // Counts and error are cleared, but name, batch and entries are carried over, so the header
    // keeps its title while the body shows the spinner.
    setState((s) => ({ ...s, loading: true, error: undefined, filled: undefined, max: undefined }));
    try {
      const reply = await api.fetchFormEntries(volunteerId);
      if (!alive.current) return;
      const entries = entryMapsOf(reply);
      setState({
        loading: false,
        batchName: rawText(reply, 'batchName'),
        name: pairText(reply, 'volunteerName', 'volunteer_name'),
        filled: readInt(reply.volunteerNum) ?? readInt(reply.volunteer_num),
        max: readInt(reply.maxVolunteerNum) ?? readInt(reply.max_volunteer_num),
        entries,
      });
    } catch (e) {
      if (!alive.current) return;
      // The earlier entries remain in state after a failure but are not drawn, because the body
      // tests error before it looks at the list.
      setState((s) => ({ ...s, loading: false, error: failureText(e, '加载失败：') }));
    }
  }, [api, volunteerId, alive]);

  // Loads on mount, and again when volunteerId or api changes, since those give loadFormSummary a
  // new identity.
  useEffect(() => {
    void loadFormSummary();
  }, [loadFormSummary]);

  // The shared notification needs a living sheet, but onChanged is called even after it closed,
  // because the opener still shows old data. The await covers both plain and promise-returning
  // callbacks.
  const refreshAfterSummaryChange = async () => {
    if (alive.current) notifyVolunteerFormsChanged(provider);
    try {
      await onChanged?.();
    } catch {
      // The opener's refresh is its own business; the deletion itself is saved.
    }
  };

  const reportFailure = (e: unknown) => {
    if (!alive.current) return;
    toast(failureText(e, '操作失败：'));
  };

  // A failed save throws to the calling handler, which reports it, and nothing after it runs.
  // Later failures do not get there: the opener's are swallowed and loadFormSummary turns its own
  // into the retry view, so a saved deletion is not reported as failed. Callers await the whole
  // chain, which keeps the buttons disabled until the reload ends.
  const saveAndReload = async (items: FormEntryOrderItem[], delIds: number[]) => {
    await api.saveFormEntries(volunteerId, items, delIds);
    if (!alive.current) return;
    toast('已删除');
    await refreshAfterSummaryChange();
    if (alive.current) await loadFormSummary();
  };

  const deleteSummaryEntry = async (entry: JsonMap) => {
    const school = rawText(entry, 'schoolName', 'school_name');
    const ok = await showConfirmDialog(school !== '' ? `确定删除「${school}」整条志愿吗？` : '确定删除该条志愿吗？', '删除志愿', {
      confirmText: '删除',
      destructive: true,
    });
    // Anything but true counts as a refusal, including a dialog dismissed without an answer. The
    // sheet may also have closed while the question was open.
    if (ok !== true || !alive.current) return;
    setBusyEntry(entry);
    try {
      // Compares by identity, which works because the tile passes back the very object held in
      // state.entries. Two entries with equal content, or entries without ids, are still told
      // apart.
      const remaining = state.entries.filter((e) => e !== entry);
      await saveAndReload(toFormEntryOrderItems(remaining), entryDeletionIdsOf(entry));
    } catch (e) {
      reportFailure(e);
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the sheet's
      // delete buttons disabled.
      if (alive.current) setBusyEntry(undefined);
    }
  };

  const deleteSummaryMajor = async (entry: JsonMap, id: number) => {
    // These checks come before the question, so the user is not asked to confirm something that
    // cannot be sent. Without any readable ids, or with an id foreign to this entry, the handler
    // stops with a toast.
    const ids = volunteerMajorIdsOf(entry);
    if (ids.length === 0) return toast('无法识别专业记录，请稍后重试');
    if (!ids.includes(id)) return toast('未找到该专业记录');
    // Removing the only major would leave an entry with none, so the whole entry goes instead,
    // with its own confirmation text. With ids [41], deleting 41 takes this path; with [41, 42] it
    // does not.
    if (ids.length === 1) return deleteSummaryEntry(entry);
    const ok = await showConfirmDialog('确定从该志愿中删除此专业吗？', '删除专业', { confirmText: '删除', destructive: true });
    if (ok !== true || !alive.current) return;
    setBusyMajorId(id);
    try {
      // Every entry is sent in its present order, not just the changed one. For ids [41, 42] and a
      // deletion of 41 this entry is sent with [42], the others with their full lists, and 41 goes
      // separately as the deleted id.
      const items = state.entries.map((e) => {
        const majorIds = volunteerMajorIdsOf(e);
        return { majorGroupId: majorGroupIdOf(e), volunteerMajorIds: e === entry ? majorIds.filter((m) => m !== id) : majorIds };
      });
      await saveAndReload(items, [id]);
    } catch (e) {
      reportFailure(e);
    } finally {
      if (alive.current) setBusyMajorId(undefined);
    }
  };

  const openFormDetailFromSummary = () => {
    // The page is built first, then the sheet is popped, then the page is pushed, so going back
    // from the form does not return to the sheet. An empty name is passed as undefined, which lets
    // the page choose its own title.
    const page = detailPageBuilder(volunteerId, state.name === '' ? undefined : state.name);
    route.pop();
    void pushPage(page, { name: 'volunteer-form-detail' });
  };

  let body: ReactElement;
  // The order of the branches matters: during a reload or after a failure the old entries are
  // still in state, so loading and error must be tested before the list.
  if (state.loading) body = <LoadingSpinner />;
  else if (state.error !== undefined)
    body = (
      <RetryView message={state.error} onRetry={() => void loadFormSummary()} />
    );
  else if (state.entries.length === 0) body = <div className="summary-state">暂无已填志愿</div>;
  else
    body = (
      <div className="summary-list">
        {state.entries.map((entry, i) => (
          <SummaryEntryTile
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional
            key={i}
            entry={entry}
            index={i}
            anyBusy={anyBusy}
            thisBusy={busyEntry === entry}
            busyMajorId={busyMajorId}
            onDeleteEntry={() => void deleteSummaryEntry(entry)}
            onDeleteMajor={(id) => void deleteSummaryMajor(entry, id)}
          />
        ))}
      </div>
    );

  // Header and footer are drawn in every state, so closing the sheet and going on to the full form
  // also work while loading and after an error.
  return (
    <div className="summary-sheet">
      <div className="summary-header">
        <div className="summary-header-text">
          <div className="summary-title" role="heading" aria-level={2}>
            {summaryTitle(state)}
          </div>
          {state.batchName !== '' && <div className="summary-batch">{state.batchName}</div>}
        </div>
        {buildCloseButton(() => route.pop())}
      </div>
      <div className="summary-gold-line" />
      <div className="summary-body">{body}</div>
      <div className="summary-gold-line" />
      <div className="summary-footer">
        <button type="button" className="summary-wide-button" onClick={openFormDetailFromSummary}>
          查看志愿表详情
        </button>
      </div>
    </div>
  );
}
