// The sheet in which the examinee chooses the majors of one school's major group and saves
// them as the form's entry for that group.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { RateType } from '@/base/enums';
import { AdmissionHistoryTable } from '@/ui_kit/AdmissionHistoryTable';
import { RATE_TIERS, type ReplyTierName } from '@/base/tiers';
import { failureText } from '@/net/ApiException';
import { FillingApi } from '@/net/FillingApi';
import { buildCloseButton } from '@/ui_kit/closeButton';
import { showNoticeDialog, showSheet } from '@/ui_kit/dialogs';
import { type JsonMap, readEitherKey, readEitherNum, textOrEmpty } from '@/base/json';
import type { RouteHandle } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { useScrollHint } from '@/ui_kit/scrollHint';
import { showSnackBar } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import {
  chosenInGroup,
  filledCountOf,
  groupSaveKey,
  headerText,
  initialGroupIndex,
  initMajorSelection,
  limitOf,
  sheetTierColor,
} from './majorGroupSheetModel';
import {
  buildAdmissionHistory,
  groupNameOf,
  groupsOf,
  majorIdOf,
  majorLabels,
  majorsOf,
  majorTips,
  readEitherText,
  replyPlanYear,
  tierCounts,
} from './majorGroups';
import { enqueueSchoolSave, schoolSaveKey } from './saveQueue';
import { majorRemarkText } from './schoolItems';
import type { MajorGroupFillResult, MajorGroupSheetArgs } from './sheetHooks';
import './majorGroupSheet.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { RetryView } from '@/ui_kit/StateViews';

export type MajorGroupFillArgs = MajorGroupSheetArgs;

/**
 * Just the two calls the sheet makes, so the api prop accepts any object that offers them; without
 * the prop the sheet uses FillingApi.
 */
export type MajorGroupSheetApi = Pick<typeof FillingApi, 'fetchSchoolMajorGroups' | 'saveVolunteerEntry'>;

const ADJUST_HELP =
  '服从调剂是指在所报专业都无法录取的情况下，同意由招生院校根据缺额情况调配至其他专业。勾选服从调剂可以提高被录取的概率，降低滑档风险。';

/**
 * In each tile, key picks the number out of tierCounts and tier is the value put into tierFilter.
 * The filter treats 0 as "no filter", so RateType.all has to be 0 for the 全部 tile to be lit at
 * first and to show every major.
 */
const TIER_TILES: readonly { label: string; key: 'all' | ReplyTierName; tier: number }[] = [
  { label: '全部', key: 'all', tier: RateType.all },
  ...RATE_TIERS.map((t) => ({ label: t.word, key: t.replyName, tier: t.type })),
];

const snack = (text: string) => showSnackBar(text, { durationMs: 4000 });

/** Opens the sheet; resolves with the result of a successful save, else undefined. */
export function openMajorGroupFillSheet(args: MajorGroupFillArgs): Promise<MajorGroupFillResult | undefined> {
  // The promise settles with whatever the sheet hands to route.pop. Cancel and the close button
  // pop without a value, which is how the caller tells them from a save.
  return showSheet<MajorGroupFillResult>((route) => createElement(MajorGroupFillSheet, { ...args, route }), {
    maxHeightFraction: 0.88,
    name: 'major-group-sheet',
  });
}

export interface MajorCardProps {
  major: JsonMap;
  planYear?: number;
  /** Position among all chosen majors, from 1; undefined when not chosen. */
  number?: number;
  /**
   * Changes only the button's look. The button is not disabled, so a tap still reaches onTap,
   * which explains the limit.
   */
  blocked: boolean;
  onTap: () => void;
}

export function MajorCard({ major, planYear, number, blocked, onTap }: MajorCardProps) {
  const tier = readEitherNum(major, 'rate_type', 'rateType');
  // Has to be a six-digit hex colour, since the badge appends "1A" to it as an alpha byte: 26 of
  // 255, about 10% opacity.
  const color = sheetTierColor(tier);
  const chanceLabel = readEitherText(major, 'rate_desc', 'rateDesc');
  const chance = textOrEmpty(major.rate);
  // The major's own year wins over the one passed in. The same value captions the plan and goes to
  // buildAdmissionHistory, so the two agree.
  const year = readEitherNum(major, 'year', 'year') ?? planYear;
  const plan = textOrEmpty(readEitherKey(major, 'plan_num', 'planNum'));
  const note = majorRemarkText(major, majorTips(major));
  // Facts without a value are dropped, and with none left the whole block disappears. The units
  // are added only to a value that exists, as a bare "人" or "年" would otherwise pass the filter: a
  // plan of 5 reads "5人", an empty one stays empty and goes. The captions serve as React keys, so
  // they must stay distinct.
  const facts = [
    { caption: '代码', value: readEitherText(major, 'special_code', 'specialCode') },
    { caption: `${year ?? ''}计划`, value: plan === '' ? '' : `${plan}人` },
    { caption: '选科要求', value: readEitherText(major, 'subject_ask_string', 'subjectAskString') },
    { caption: '学制', value: ((y) => (y === '' ? '' : `${y}年`))(readEitherText(major, 'study_year', 'studyYear')) },
    { caption: '学费', value: readEitherText(major, 'study_cost', 'studyCost') },
  ].filter((f) => f.value !== '');
  const history = buildAdmissionHistory(major, year);
  const selected = number !== undefined;
  return (
    <div className="mg-card">
      {(chanceLabel !== '' || chance !== '') && (
        <div className="mg-badge" style={{ color, background: `${color}1A` }}>
          {chanceLabel !== '' && <span>{chanceLabel}</span>}
          {chance !== '' && <b>{chance}</b>}
        </div>
      )}
      <div className="mg-card-title">
        <span className="mg-card-name">{readEitherText(major, 'special_name', 'specialName')}</span>
        {majorLabels(major)
          .slice(0, 3)
          .map((label) => (
            <span key={label} className="mg-label">
              {label}
            </span>
          ))}
      </div>
      {note !== '' && <div className="mg-note">{note}</div>}
      {facts.length > 0 && (
        <div className="mg-facts">
          {facts.map((f) => (
            <div key={f.caption} className="mg-fact">
              <span className="mg-fact-caption">{f.caption}</span>
              <span className="mg-fact-value">{f.value}</span>
            </div>
          ))}
        </div>
      )}
      {history.length > 0 && <AdmissionHistoryTable rows={history} className="on-card" />}
      <div className="mg-choice-row">
        <button
          type="button"
          className={`mg-choice${selected ? ' on' : ''}${blocked ? ' blocked' : ''}`}
          aria-pressed={selected}
          onClick={onTap}
        >
          {selected ? `✓ 已加入志愿${number}` : '+ 加入志愿'}
        </button>
      </div>
    </div>
  );
}

/**
 * The sheet loads all groups of the school at once and shows one at a time. The chosen ids form
 * one flat list across the groups; the part inside the current group is what counts against its
 * limit and what a save sends. Switching groups therefore keeps choices made elsewhere, but saving
 * stores the current group alone and then closes the sheet.
 */
export function MajorGroupFillSheet({
  schoolId,
  schoolCode,
  schoolName,
  majorGroupName,
  batchType,
  volunteerId,
  route,
  api = FillingApi,
}: MajorGroupFillArgs & { route: RouteHandle; api?: MajorGroupSheetApi }) {
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  const groupRow = useRef<HTMLDivElement>(null);
  useScrollHint(groupRow);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [reply, setReply] = useState<JsonMap>({});
  const [groups, setGroups] = useState<JsonMap[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  // 0 shows every major; any other value is compared with the major's rate type.
  const [tierFilter, setTierFilter] = useState(0);
  // One tick for the whole sheet: it is kept when the group changes and is sent as 1 or 0 with the
  // group being saved.
  const [isAdjust, setIsAdjust] = useState(true);
  // Ids in the order of choice, over all groups. The position in this list gives the number on a
  // card, so the order must be preserved.
  const [chosenIds, setChosenIds] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);

  // Does not switch the spinner on itself: the initial state does so for the first load, and the
  // retry handler for later ones. The selection is replaced by what initMajorSelection finds in
  // the reply, so a load discards choices that were not saved.
  const loadMajorGroups = useCallback(async () => {
    try {
      const data = await api.fetchSchoolMajorGroups(volunteerId, schoolId, schoolCode);
      if (!alive.current) return;
      const list = groupsOf(data);
      setReply(data);
      setGroups(list);
      setCurrentIndex(initialGroupIndex(list, majorGroupName));
      setChosenIds(initMajorSelection(list));
      // Turned off last, so that the body is not drawn from empty groups while the other states
      // are still being filled.
      setLoading(false);
    } catch {
      // Failures in reading the reply land here as well as failed requests, since the groups are
      // taken apart inside the same try.
      if (!alive.current) return;
      setLoading(false);
      setError('加载失败，请重试');
    }
  }, [api, volunteerId, schoolId, schoolCode, majorGroupName, alive]);

  useEffect(() => {
    void loadMajorGroups();
  }, [loadMajorGroups]);

  // Undefined while loading and when the school has no groups, so everything derived from it below
  // has to cope with that.
  const group: JsonMap | undefined = groups[currentIndex];
  const inGroup = chosenInGroup(chosenIds, group);
  // Undefined means that no limit applies, and then no card is ever blocked.
  const limit = limitOf(group);
  const planYearOfReply = replyPlanYear(reply);
  const groupPlanYear = group ? (readEitherNum(group, 'year', 'year') ?? planYearOfReply) : planYearOfReply;
  // Uses || rather than ?? because the group's name can be an empty text. The name from the
  // arguments fills in then, and also before the load ends, so the title has its group from the
  // start.
  const shownGroupName = (group ? groupNameOf(group) : '') || majorGroupName;

  // A blocked major is never a selected one, so at the limit a chosen major can still be taken
  // out. Removing one moves the later ones up: without 9, the list 7, 9, 12 becomes 7, 12 and the
  // card of 12 changes from 3 to 2. A major without a positive id cannot be saved, so tapping it
  // adds nothing. The includes check keeps a quick second tap from adding an id twice.
  const tapMajor = (id: number, selected: boolean, blocked: boolean) => {
    if (blocked) return snack(`本专业组最多可选${limit}个专业（含已保存）`);
    if (selected) return setChosenIds((ids) => ids.filter((x) => x !== id));
    if (id > 0) setChosenIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
  };

  const saveMajorGroupSelection = async () => {
    if (saving) return;
    // The batch the sheet was opened for comes first, then the one in the user's profile. Without
    // either, nothing is sent.
    const batch = batchType ?? provider.batchType;
    if (batch === undefined) return snack('缺少志愿或批次信息，请稍后重试');
    // Without a loaded group the key can rest only on the name passed in. An empty key would not
    // say which group the entry belongs to, so the save stops before the saving state is set.
    const key = groupSaveKey(group, majorGroupName);
    if (key === '') return snack('缺少专业组信息');
    const name = group ? groupNameOf(group) : '';
    // Fixed before the wait: the queued request may start later, and taps made in the meantime
    // must not change it. The ids sent and the chosenCount returned thus describe the same
    // selection. Ids 7 and 12 go out as "7,12", an empty selection as an empty text.
    const chosen = inGroup;
    setSaving(true);
    try {
      // Queued behind any card save on the same school, so neither overwrites the other.
      const saved = await enqueueSchoolSave(schoolSaveKey(volunteerId, schoolId), () =>
        api.saveVolunteerEntry({
          volunteerId,
          schoolId,
          majorGroupId: key,
          batchType: batch,
          majorIds: chosen.join(','),
          isAdjust: isAdjust ? 1 : 0,
          schoolCode,
          isDelete: 0,
          majorGroup: name === '' ? undefined : name,
        }),
      );
      // Closing the sheet does not cancel a save already queued. Its outcome is then ignored, so
      // there is no message and no second pop on a route that has left.
      if (!alive.current) return;
      snack('保存成功');
      // This value resolves the promise of openMajorGroupFillSheet. chosenCount covers the saved
      // group only, while filledCount is read from the server's reply.
      route.pop({ schoolId, chosenCount: chosen.length, groupName: name || majorGroupName, filledCount: filledCountOf(saved) });
    } catch (e) {
      if (!alive.current) return;
      // The sheet stays open with its choices intact, so the user can save again.
      snack(failureText(e, { otherwise: '保存失败，请重试' }));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  let body: React.ReactNode;
  if (loading)
    body = (
      <div className="mg-center">
        <LoadingSpinner />
      </div>
    );
  else if (error !== undefined)
    body = (
      <RetryView
        icon={
          <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" fill="none" stroke="var(--c-accent)" strokeWidth="1.8" />
            <path d="M12 7.5v5.5M12 16.2v.3" stroke="var(--c-accent)" strokeWidth="2" strokeLinecap="round" />
          </svg>
        }
        message={error}
        onRetry={() => {
          // Both states must be reset here. Without the first the error view would stay up during
          // the new load; without the second it would come back after a successful one, because
          // the error is tested before the content.
          setLoading(true);
          setError(undefined);
          void loadMajorGroups();
        }}
      />
    );
  else {
    // Counted over the whole group, so the numbers on the tiles do not change with the chosen
    // tier.
    const counts = group ? tierCounts(group) : { all: 0, impulse: 0, safe: 0, bottom: 0 };
    // A major without a rate type matches no tier and appears only under 全部.
    const majors = (group ? majorsOf(group) : []).filter(
      (m) => tierFilter === 0 || readEitherNum(m, 'rate_type', 'rateType') === tierFilter,
    );
    const groupCode = group ? readEitherText(group, 'school_code', 'schoolCode') : '';
    const groupPlan = group ? textOrEmpty(readEitherKey(group, 'plan_num', 'planNum')) : '';
    body = (
      <>
        {groups.length >= 2 && (
          <div className="mg-chips scroll-hint" role="tablist" ref={groupRow}>
            {groups.map((g, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional
                key={i}
                type="button"
                role="tab"
                aria-selected={i === currentIndex}
                className={i === currentIndex ? 'mg-chip on' : 'mg-chip'}
                onClick={() => {
                  setCurrentIndex(i);
                  // Without this reset, a tier the new group has no majors in would show an empty
                  // list right after switching.
                  setTierFilter(0);
                }}
              >
                {`${groupNameOf(g)}组`}
              </button>
            ))}
          </div>
        )}
        <div className="mg-info">
          <div className="mg-info-text">
            {groupCode !== '' && <span>{`招生代码：${groupCode}`}</span>}
            {groupPlan !== '' && <span>{`${groupPlanYear ?? ''}计划：${groupPlan}人`}</span>}
          </div>
          <label className="mg-adjust">
            <input type="checkbox" checked={isAdjust} onChange={(e) => setIsAdjust(e.target.checked)} />
            <span>服从调剂</span>
          </label>
          <button
            type="button"
            className="mg-info-icon"
            aria-label="服从调剂说明"
            title="服从调剂说明"
            onClick={() => void showNoticeDialog(ADJUST_HELP, '服从调剂说明', { buttonText: '我知道了', barrierDismissible: false })}
          >
            <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
              <path d="M12 11v6M12 7.5v.3" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className="mg-tiers" role="tablist">
          {TIER_TILES.map((t) => {
            const on = t.tier === tierFilter;
            const color = sheetTierColor(t.tier);
            return (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={on}
                className={on ? 'mg-tier on' : 'mg-tier'}
                style={on ? { color, borderBottomColor: color } : undefined}
                onClick={() => setTierFilter(t.tier)}
              >
                {`${t.label}  ${counts[t.key]}`}
              </button>
            );
          })}
        </div>
        <div className="mg-divider" />
        <div className="mg-list">
          {majors.length === 0 ? (
            <div className="mg-center mg-empty">
              <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M3 9l3-5h12l3 5v10H3zM3 9h6l1 2h4l1-2h6" fill="none" stroke="#C7C2B4" strokeWidth="1.5" strokeLinejoin="round" />
              </svg>
              <div>暂无专业数据</div>
            </div>
          ) : (
            majors.map((major, i) => {
              const id = majorIdOf(major);
              // Majors without a positive id never count as chosen. The position is taken over all
              // groups: with 7, 9 and 12 chosen, the card of 12 reads 3 even if it is the only one
              // from its group.
              const at = id > 0 ? chosenIds.indexOf(id) : -1;
              const selected = at >= 0;
              // Only choices inside this group count. With a limit of 6 and six chosen here, the
              // remaining cards are blocked while the six stay tappable; choices in other groups
              // make no difference.
              const blocked = limit !== undefined && inGroup.length >= limit && !selected;
              return (
                <MajorCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: majors are positional
                  key={i}
                  major={major}
                  planYear={planYearOfReply}
                  number={selected ? at + 1 : undefined}
                  blocked={blocked}
                  onTap={() => tapMajor(id, selected, blocked)}
                />
              );
            })
          )}
        </div>
      </>
    );
  }

  const titleGroup = shownGroupName === '' ? '' : `  [${shownGroupName}组]`;
  // The title and the buttons sit outside the body, so the sheet can be closed while it loads or
  // after a failure. The header line waits for a successful load, since it describes the group and
  // the selection.
  return (
    <div className="mg-sheet">
      <div className="mg-handle" aria-hidden="true" />
      <div className="mg-title-row">
        <div className="mg-title" role="heading" aria-level={2}>
          {schoolName}
          {titleGroup !== '' && <span className="mg-title-group">{titleGroup}</span>}
        </div>
        {buildCloseButton(() => route.pop())}
      </div>
      <div className="mg-body">{body}</div>
      {!loading && error === undefined && (
        <div className="mg-header-line">{headerText(group, chosenIds)}</div>
      )}
      <div className="mg-buttons">
        <button type="button" className="mg-cancel" onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" className="mg-save" disabled={saving} onClick={() => void saveMajorGroupSelection()}>
          {saving ? <LoadingSpinner size="tiny" label="保存中" light /> : '保存'}
        </button>
      </div>
    </div>
  );
}
