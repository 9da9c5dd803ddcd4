// One volunteer form as a document: header, tier counts and bar, every entry with its majors;
// copy, rename, export, share, edit and add from the bar at the bottom.
import { failureText, prefixedFailureText } from '@/net/ApiException';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { fileShareRefusal, shareAppFile } from '@/native/fileShare';
import { afterNextFrame, whenIdle } from '@/base/frame';
import { fileExists, baseName } from '@/native/files';
import { FormApi } from '@/net/FormApi';
import { editIcon } from '@/ui_kit/icons';
import { type JsonMap, readIntEither, textOf } from '@/base/json';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage, useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { VirtualList } from '@/ui_kit/VirtualList';
import { showProgressDialog } from '@/ui_kit/progressDialog';
import { toast } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { FormEntryCard } from './FormEntryCard';
import { showFormNameDialog } from './FormDialogs';
import { downloadExportFile, exportForm, mimeTypeForPath } from './formExport';
import { takeDetailReplies } from './detailPrefetch';
import { copyForm, entryMapsOf, notifyVolunteerFormsChanged } from './formRecords';
import type { FormDetailArgs } from './openForms';
import { openSelfFill, preloadSelfFill, prefetchSelfFill } from './selfFillOpener';
import './formDetail.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';
import { TIER_COLORS } from '@/base/tiers';

/** Forms export as spreadsheets: sharing is asked about one before the download. */
const SHARE_PROBE_NAME = '志愿表.xlsx';

/**
 * The editor's code is split off and fetched on first use; the idle effect in the page calls
 * preload so that it is usually there before the tap.
 */
const EditVolunteerFormPage = lazyPage(() => import('./EditVolunteerFormPage'));
/** Shown for a share the host could not start (its own message goes to the log only). */

export type FormViewMode = 'detail' | 'compact';

/** The trimmed text of info[key]; undefined when absent or empty. */
function infoText(info: JsonMap | undefined, key: string): string | undefined {
  // Accepts an undefined info, so the title and header helpers can be called before the first
  // reply has arrived.
  const value = info?.[key];
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

export function formTitle(info: JsonMap | undefined, name: string | undefined): string {
  // The loaded name wins over the one passed by the opener. The || undefined turns a blank name
  // into undefined, since ?? alone would accept '' and leave the title empty.
  return infoText(info, 'volunteerName') ?? (name?.trim() || undefined) ?? '志愿表';
}

/** "batch | province | subjects | score分 | rank", each missing part "—". */
export function formHeaderLine(info: JsonMap | undefined): string {
  // A number has to be positive to be shown, so 0 and NaN give "—". Any other present value is
  // taken as text: 560 and "560" both become "560分".
  const score = info?.score;
  let scorePart = '—';
  if (typeof score === 'number') scorePart = score > 0 ? `${score}分` : '—';
  else if (score !== undefined && score !== null) scorePart = `${textOf(score)}分`;
  // The five positions are fixed, and a missing part keeps its place: with only a batch and a
  // score the line reads "本科批 | — | — | 560分 | —".
  return [infoText(info, 'batchName'), infoText(info, 'provinceName'), infoText(info, 'subjectStr'), scorePart, infoText(info, 'ranks')]
    .map((p) => p ?? '—')
    .join(' | ');
}

export interface TierCounts {
  rush: number;
  stable: number;
  safe: number;
}

/**
 * Codes 1, 2 and 3 map to rush, stable and safe. An entry with any other code, or none, is counted
 * nowhere, so the three numbers can add up to less than the number of entries.
 */
export function countByRateType(entries: readonly JsonMap[]): TierCounts {
  const counts = { rush: 0, stable: 0, safe: 0 };
  for (const entry of entries) {
    const code = readIntEither(entry, 'rateType', 'rate_type') ?? 0;
    if (code === 1) counts.rush++;
    else if (code === 2) counts.stable++;
    else if (code === 3) counts.safe++;
  }
  return counts;
}

export function unfilledCount(filled: number, max: number): number {
  // Clamped to 0..max: max 96 with 30 filled gives 66, and 100 filled gives 0 instead of -4. A max
  // below 1 means the limit is unknown, so nothing is reported as unfilled.
  return max < 1 ? 0 : Math.min(max, Math.max(0, max - filled));
}

export interface TierSegment {
  /**
   * Also used as the segment's React key and as a CSS class, so renaming a kind means changing the
   * stylesheet too.
   */
  kind: 'unfilled' | 'rush' | 'stable' | 'safe';
  count: number;
  color: string;
}

/** The bar's segments in order; an empty list draws the empty gold bar. */
export function tierSegments(counts: TierCounts, unfilled: number): TierSegment[] {
  const all: TierSegment[] = [
    { kind: 'unfilled', count: unfilled, color: THEME.divider },
    { kind: 'rush', count: counts.rush, color: TIER_COLORS.rush },
    { kind: 'stable', count: counts.stable, color: TIER_COLORS.stable },
    { kind: 'safe', count: counts.safe, color: TIER_COLORS.safe },
  ];
  // Segments with a count of zero are removed, which keeps empty spans and a "0个未填" label out of
  // the bar.
  return all.filter((s) => s.count > 0);
}

export function FormTierBar({ counts, unfilled, max }: { counts: TierCounts; unfilled: number; max: number }) {
  const total = counts.rush + unfilled + counts.stable + counts.safe;
  // The dash appears only when there is nothing to draw and no limit is known. A form with a limit
  // but no counted tiers and no free places gets the normal bar without segments.
  if (total < 1 && max < 1) {
    return (
      <div className="tier-bar empty" data-testid="tier-bar">
        <span className="tier-bar-dash">—</span>
      </div>
    );
  }
  // Each count becomes the flex-grow factor of its span, so 66 unfilled beside 30 rush entries
  // grow in the ratio 66 to 30 without any percentages being worked out.
  const segments = tierSegments(counts, unfilled);
  return (
    <div className="tier-bar" data-testid="tier-bar">
      {segments.map((s) => (
        <span key={s.kind} className={`tier-seg ${s.kind}`} style={{ flexGrow: s.count, background: s.color }}>
          {s.kind === 'unfilled' ? `${s.count}个未填` : ''}
        </span>
      ))}
    </div>
  );
}

/**
 * Holds no state of its own: the page owns the mode and passes it back in, so the marked tab and
 * the drawn cards cannot disagree.
 */
function ViewModeSwitch({ mode, onChange }: { mode: FormViewMode; onChange: (m: FormViewMode) => void }) {
  return (
    <div className="view-switch" role="tablist">
      {(
        [
          ['detail', '详情版'],
          ['compact', '精简版'],
        ] as const
      ).map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={mode === value}
          className={mode === value ? 'view-seg on' : 'view-seg'}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function ActionIcon({ d }: { d: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** A card's height before it is drawn: its majors make it (a detailed major is about 266 px). */
export function entryCardEstimate(entry: JsonMap | undefined, compact: boolean): number {
  // Tolerates an undefined entry, because the list asks by index and an index may have no entry;
  // it then counts as having no majors.
  const majors = Array.isArray(entry?.selectedSpecialList) ? entry.selectedSpecialList.length : 0;
  // 112 px for the card with the "no majors" line, otherwise an 81 px head plus the majors. Three
  // majors give 81 + 3 × 266 = 879 detailed and 81 + 3 × 150 = 531 compact. Adjust the numbers
  // when the card's layout changes, or scroll positions will jump as real heights come in.
  return majors === 0 ? 112 : 81 + majors * (compact ? 150 : 266);
}

/**
 * Purely presentational; the page supplies the handlers. onAddPress is tied to pointer down, which
 * precedes the click, so requests get a head start. A keyboard activation sends no pointer event,
 * so onAdd must work without it.
 */
export function FormActionBar(props: {
  onCopy: () => void;
  onExport: () => void;
  onShare: () => void;
  onEdit: () => void;
  onAdd: () => void;
  /** The press of 添加志愿, before its tap. */
  onAddPress?: () => void;
}) {
  return (
    <div className="form-action-bar">
      <button type="button" className="form-action-icon" onClick={props.onCopy}>
        <ActionIcon d="M8 8h11v12H8zM5 16V4h11" />
        <span>复制</span>
      </button>
      <button type="button" className="form-action-icon" onClick={props.onExport}>
        <ActionIcon d="M12 4v11M7 10l5 5 5-5M5 20h14" />
        <span>导出</span>
      </button>
      <button type="button" className="form-action-icon" onClick={props.onShare}>
        <ActionIcon d="M6 12v7h12v-7M12 3v12M8 7l4-4 4 4" />
        <span>分享</span>
      </button>
      <div className="form-action-pills">
        <button type="button" className="form-pill edit" onClick={props.onEdit}>
          编辑
        </button>
        <button type="button" className="form-pill add" onClick={props.onAdd} onPointerDown={props.onAddPress}>
          <ActionIcon d="M12 5v14M5 12h14" />
          添加志愿
        </button>
      </div>
    </div>
  );
}

/** How long the entries drawn here are handed to the editor instead of its asking again. */
export const EDITOR_REUSE_MS = 30_000;

/** Also the api of the editor it opens. */
export type FormDetailApi = Pick<typeof FormApi, 'fetchFormEntries' | 'fetchFormInfo' | 'renameForm' | 'saveFormEntries'>;

/**
 * Loads entries and header data together, keeps both replies in state and derives counts, limits
 * and title from them on every render. Actions that may change the form do not patch that state:
 * they finish their own call, then reload. Since the page can be left during any wait, alive is
 * checked before state or toasts are touched.
 */
export default function VolunteerFormDetailPage({
  volunteerId,
  volunteerName,
  fromFilling,
  onChanged,
  api = FormApi,
}: FormDetailArgs & { api?: FormDetailApi }) {
  const provider = useUserProviderOnce();
  const route = useRoute();
  const alive = useAliveRef();
  // Handed to the export and download helpers so they can ask during their work whether the page
  // is still there.
  const isShown = useCallback(() => alive.current, [alive]);
  // The mode is part of each row's key in the list, so a switch mounts the cards afresh, in line
  // with the different height estimates of the two modes.
  const [viewMode, setViewMode] = useState<FormViewMode>('detail');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // The whole reply is kept beside the extracted entries because the filled count, the limit and
  // the fallback year are read from it during rendering.
  const [entriesReply, setEntriesReply] = useState<JsonMap | undefined>();
  const [info, setInfo] = useState<JsonMap | undefined>();
  const [entries, setEntries] = useState<JsonMap[]>([]);
  // A ref, since a new load time alone needs no redraw. The initial 0 makes the data look far
  // older than EDITOR_REUSE_MS, so nothing counts as fresh before the first load.
  const entriesAt = useRef(0);

  const loadFormDetail = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      // Replies fetched ahead by the opener are used if there are any; otherwise both requests run
      // in parallel. The brackets matter: await has to apply to whichever promise ?? selects. If
      // either request fails, the whole load fails and the retry view appears.
      const [reply, header] = await (takeDetailReplies(volunteerId, api) ??
        Promise.all([api.fetchFormEntries(volunteerId), api.fetchFormInfo(volunteerId)]));
      if (!alive.current) return;
      const maps = entryMapsOf(reply);
      setEntriesReply(reply);
      setInfo(header);
      setEntries(maps);
      // Stamped when the entries are stored, so openFormEditor measures the age of what is on
      // screen, not of the attempt.
      entriesAt.current = Date.now();
      setLoading(false);
    } catch (e) {
      // A failure arriving after the page was left is dropped. Otherwise the previous entries stay
      // in state, hidden behind the retry view.
      if (!alive.current) return;
      setError(failureText(e, '加载失败：'));
      setLoading(false);
    }
  }, [api, volunteerId, alive]);

  useEffect(() => {
    // The page's frame is drawn first; building the requests would hold up the tap's frame.
    let live = true;
    // The local flag covers a case alive does not: when volunteerId changes the page stays
    // mounted, and a frame still queued for the old form must not start its load.
    afterNextFrame(() => live && void loadFormDetail());
    return () => {
      live = false;
    };
  }, [loadFormDetail]);

  // The opener's callback runs even if the page has gone, while the shared notification needs it
  // alive.
  const notifyFormChanged = () => {
    onChanged?.();
    if (alive.current) notifyVolunteerFormsChanged(provider);
  };

  // Usable before the first reply, through the name the opener passed. Rename and copy take it as
  // their starting text.
  const title = formTitle(info, volunteerName);

  const renameCurrentForm = async () => {
    // Remembered for the whole dialog, so the check inside the callback and the one after it
    // compare with the same name.
    const current = title;
    // The callback does the saving and answers with undefined for success or the text of a
    // failure.
    const name = await showFormNameDialog('修改志愿表名称', current, async (clean) => {
      // An unchanged name is accepted without a request; the check after the dialog then leaves
      // out the toast and the reload as well.
      if (clean === current) return undefined;
      try {
        await api.renameForm(volunteerId, clean);
        return undefined;
      } catch (e) {
        return failureText(e, '修改失败：');
      }
    });
    if (name === undefined || name === current || !alive.current) return;
    toast('修改成功');
    notifyFormChanged();
    await loadFormDetail();
  };

  const copyCurrentForm = async () => {
    const name = await showFormNameDialog('复制志愿表', `${title}-备份`, async (typed) => {
      try {
        // A result below 1 is treated as a failure even though nothing was thrown, so both kinds
        // of failure reach the dialog as text.
        return (await copyForm(volunteerId, typed)) < 1 ? '复制失败，请稍后重试' : undefined;
      } catch (e) {
        return failureText(e, '复制失败：');
      }
    });
    if (name === undefined || !alive.current) return;
    toast('复制成功');
    // The page stays on the original form after copying; it is through this notification that
    // other views learn of the new one.
    notifyFormChanged();
    await loadFormDetail();
  };

  const shareForm = async () => {
    if (!alive.current) return;
    // Asked with a sample file name before anything is fetched, so a share that would be refused
    // costs no download.
    const refusal = fileShareRefusal(mimeTypeForPath(SHARE_PROBE_NAME), SHARE_PROBE_NAME);
    if (refusal) return toast(prefixedFailureText(refusal, '分享失败：'));
    // Every way out of the following block has to close this dialog, which is why each early
    // return calls close first; a new return must do the same.
    const progress = showProgressDialog();
    let path: string | undefined;
    try {
      path = await downloadExportFile(volunteerId, isShown);
      if (!alive.current) return progress.close();
      // Without a path the share ends quietly here; the toast below is kept for a path whose file
      // does not exist.
      if (!path) return progress.close();
      if (!(await fileExists(path))) {
        progress.close();
        if (alive.current) toast('文件未就绪，请稍后重试');
        return;
      }
      // Closed before sharing begins, so the progress dialog does not lie under the system's share
      // sheet.
      progress.close();
      if (!alive.current) return;
    } catch (e) {
      progress.close();
      if (alive.current) toast(prefixedFailureText(e, '分享失败：'));
      return;
    }
    // A separate try, because progress is already closed by now and an AbortError means a
    // cancelled share only here; during the download it would be a real failure.
    try {
      await shareAppFile(path, mimeTypeForPath(path), `志愿表：${baseName(path)}`);
    } catch (e) {
      // A share the user dismissed is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      if (alive.current) toast(prefixedFailureText(e, '分享失败：'));
    }
  };

  const openFormEditor = async () => {
    // The editor starts from the entries drawn here while they are fresh; older ones may have
    // been changed elsewhere since, and a save from them would overwrite that, so it asks anew.
    const given = Date.now() - entriesAt.current < EDITOR_REUSE_MS ? entries : undefined;
    // The promise resolves when the editor is left, and only true is taken as a save. Entries
    // drawn 12 seconds ago are passed along; at 45 seconds the editor gets undefined and asks for
    // itself, after which this page reloads whatever the answer.
    const saved = await pushPage(createElement(EditVolunteerFormPage, { volunteerId, entries: given, api }), { name: 'edit-volunteer-form' });
    // Only a save changes the form; an editor that asked anew may have found it changed.
    if ((saved === true || given === undefined) && alive.current) await loadFormDetail();
  };

  const addVolunteer = async () => {
    // With fromFilling set the page just closes itself, rather than stacking another self-fill
    // page on top of the one the user came from.
    if (fromFilling) {
      route?.pop();
      return;
    }
    const batchType = readIntEither(info, 'batchType', 'batch_type');
    await openSelfFill(volunteerId, batchType);
    if (!alive.current) return;
    // Reloads without asking what was done, as openSelfFill's outcome is not looked at. The others
    // are notified only once this page has its new data.
    await loadFormDetail();
    notifyFormChanged();
  };

  // Drawn: 编辑 and 添加志愿 are the likely next taps, their code comes in idle time.
  useEffect(() => {
    // Waits for a successful load so the preloading does not compete with the form's own requests.
    if (loading || error !== undefined) return;
    void whenIdle().then(() => {
      EditVolunteerFormPage.preload();
      preloadSelfFill();
    });
  }, [loading, error]);

  // The filled count comes from the reply and not from entries.length; before the first reply, or
  // when the field is missing, it is 0.
  const filled = readIntEither(entriesReply, 'volunteerNum', 'volunteer_num') ?? 0;
  const max = readIntEither(entriesReply, 'maxVolunteerNum', 'max_volunteer_num') ?? 0;
  // Left undefined when missing, unlike the two counts: the cards then head the plan column with
  // plain "计划" instead of a year.
  const fallbackYear = readIntEither(entriesReply, 'expectYear', 'expect_year');
  const counts = countByRateType(entries);
  const unfilled = unfilledCount(filled, max);

  let body: React.ReactNode;
  // After a reload starts or fails the old entries are still in state, so these two tests have to
  // come before the document branch.
  if (loading) body = <LoadingSpinner />;
  else if (error !== undefined)
    body = (
      <RetryView message={error} onRetry={() => void loadFormDetail()} />
    );
  else
    body = (
      <div className="form-detail-doc">
        <header className="form-detail-header">
          <div className="form-detail-title-row">
            <h2 className="form-detail-title">{title}</h2>
            <button type="button" className="form-detail-rename" aria-label="修改名称" title="修改名称" onClick={() => void renameCurrentForm()}>
              {editIcon(18)}
            </button>
          </div>
          <div className="form-detail-line">{formHeaderLine(info)}</div>
          <div className="form-detail-counts">
            <span className="form-detail-count">{max >= 1 ? `${filled}/${max}` : String(filled)}</span>
            <span className="form-detail-tiers">
              <span className="tier-mark">
                <i style={{ background: THEME.accent }} />
                {`冲${counts.rush}`}
              </span>
              <span className="tier-mark">
                <i style={{ background: THEME.stable }} />
                {`稳${counts.stable}`}
              </span>
              <span className="tier-mark">
                <i style={{ background: THEME.safe }} />
                {`保${counts.safe}`}
              </span>
            </span>
          </div>
          <FormTierBar counts={counts} unfilled={unfilled} max={max} />
        </header>
        {entries.length > 0 ? (
          // Windowed: a full form is 96 cards of about 230 elements each.
          <VirtualList
            className="entry-list"
            testId="entry-list"
            count={entries.length}
            getKey={(i) => `${viewMode}-${i}`}
            estimateSize={(i) => entryCardEstimate(entries[i], viewMode === 'compact')}
            gap={12}
            overscanLater
            renderRow={(i) => (
              <FormEntryCard entry={entries[i] as JsonMap} index={i} fallbackYear={fallbackYear} compact={viewMode === 'compact'} />
            )}
          />
        ) : (
          <div className="form-detail-empty">暂无志愿院校</div>
        )}
      </div>
    );

  // The action bar appears only after a successful load, so its handlers can count on info and
  // entries being there. Pressing 添加志愿 prefetches nothing when fromFilling is set, because the tap
  // will merely close the page.
  return (
    <PageScaffold
      titleWidget={<ViewModeSwitch mode={viewMode} onChange={setViewMode} />}
      body={body}
      bottomBar={
        loading || error !== undefined ? undefined : (
          <FormActionBar
            onCopy={() => void copyCurrentForm()}
            onExport={() => void exportForm(volunteerId, isShown)}
            onShare={() => void shareForm()}
            onEdit={() => void openFormEditor()}
            onAdd={() => void addVolunteer()}
            onAddPress={() => fromFilling || prefetchSelfFill(volunteerId, readIntEither(info, 'batchType', 'batch_type'))}
          />
        )
      }
    />
  );
}
