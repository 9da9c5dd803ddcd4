// The 填报 tab: the form in use with its first entries, and the way into smart filling.
import { openLoginPage } from '@/account';
import { createElement, memo, type ReactNode, useEffect, } from 'react';
import { openExamineeInfoWithLogin, syncExamineeInfo } from '@/examinee';
import { useUserProvider } from '@/base/UserProvider';
import { RetryView } from '@/ui_kit/StateViews';
import { ExpertCards } from '@/consultation';
import { type JsonMap, readText } from '@/base/json';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { GradientActionButton } from '@/ui_kit/GradientActionButton';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { LoadingSpinner, TabScrollBody } from '@/ui_kit/PageScaffold';
import { SectionCard } from '@/ui_kit/SectionCard';
import { buttonTapProps } from '@/ui_kit/tappable';
import { useTabShown } from '@/ui_kit/tabShown';
import { useIdleReveal, whenIdle } from '@/base/frame';
import { NO_TIER_COLOR, openFormDetail, openVolunteerFormList, preloadFormDetail, rateTierOf } from '@/volunteer_forms';
import type { CurrentFormSummary } from './currentForm';
import './fillTab.css';
import { useAliveRef } from '@/ui_kit/requests';
import { THEME } from '@/base/theme';

const SmartFillPage = lazyPage(() => import('./smart/SmartFillPage'));

/**
 * With 12 entries the form box draws rows 1 to 5 and a button reading 查看全部 12 项; with exactly 5 it
 * draws the rows and no button.
 */
const PREVIEW_COUNT = 5;

export interface FillTabProps {
  landingEnabled: boolean;
  summary: CurrentFormSummary;
  isLoggedIn: boolean;
  hasScore: boolean;
  /**
   * Awaited after the form list, the form detail or smart filling closes, and also called while
   * the detail is still open, each time it reports a change.
   */
  onReload: () => Promise<void>;
}

/** "School[Group组]": the group read "majorGroupName" first, then "majorGroup". */
export function entryTitle(entry: JsonMap): string {
  // Without a school name the group is not read at all, so an entry never shows a bare group. A
  // school X with group 01 gives "X[01组]"; without a group it gives just "X".
  const school = readText(entry, 'schoolName', 'school_name') ?? '';
  if (school === '') return '未命名院校';
  const group =
    readText(entry, 'majorGroupName', 'major_group_name') ?? readText(entry, 'majorGroup', 'major_group') ?? '';
  return group === '' ? school : `${school}[${group}组]`;
}

/** The tier chip of an entry: 冲/稳/保 in their colours, "--" in grey. */
export function entryTier(entry: JsonMap): { label: string; color: string } {
  // The fallback covers an entry for which rateTierOf finds no tier, so callers always get a label
  // and a colour to draw.
  return rateTierOf(entry) ?? { label: '--', color: NO_TIER_COLOR };
}

/**
 * memo compares the props shallowly: a parent that passes a fresh summary object or onReload
 * function on every render makes the tab render again each time.
 */
export const FillTab = memo(function FillTab({ landingEnabled, summary, isLoggedIn, hasScore, onReload }: FillTabProps) {
  // The tab stays mounted; this only guards the awaits of the card actions.
  const shown = useAliveRef();
  const provider = useUserProvider();
  // With a form on screen its detail is the likely next tap: its code comes in idle time.
  const onScreen = useTabShown();
  const formId = summary.id;
  // The form card first; the consultation cards below it follow in an idle slot.
  const revealed = useIdleReveal(1) >= 1;
  // Keyed on the form's id rather than on the summary, so reloading the same form does not queue
  // another preload. There is no cleanup: once queued, the preload still runs if the tab is left
  // before the idle slot comes.
  useEffect(() => {
    if (onScreen && formId !== undefined) void whenIdle().then(preloadFormDetail);
  }, [onScreen, formId]);
  // Waits for a pushed page to close and then reloads, since the form may have been changed there.
  // If the tab is gone by then, nothing is reloaded. A rejected promise skips the reload too,
  // because the await throws first.
  const afterClose = async (opened: Promise<unknown>) => {
    await opened;
    if (shown.current) await onReload();
  };
  const openFormList = () => void afterClose(openVolunteerFormList());
  const openCurrentFormDetail = () => {
    // A form without an id cannot be opened, so the tap does nothing. Otherwise onChanged
    // refreshes the card behind the open detail, and afterClose reloads once more when the detail
    // closes.
    if (summary.id === undefined) return;
    void afterClose(
      openFormDetail({ volunteerId: summary.id, volunteerName: summary.name, fromFilling: false, onChanged: () => void onReload() }),
    );
  };
  // Login is checked before the score, as a score belongs to a logged-in user. Either detour ends
  // the call: after logging in or filling in the examinee info, the user taps again to go on. Only
  // the last path goes through afterClose, so only smart filling reloads the form from here.
  const openSmartFilling = async () => {
    if (!isLoggedIn) {
      await openLoginPage();
      return;
    }
    if (!hasScore) {
      await openExamineeInfoWithLogin();
      return;
    }
    await afterClose(pushPage(createElement(SmartFillPage), { name: 'smart-fill' }));
  };
  return (
    <TabScrollBody topExtra={20}>
      <h1 className="fill-tab-title">填报</h1>
      <CurrentFormCard
        summary={summary}
        isLoggedIn={isLoggedIn}
        hasScore={hasScore}
        onOpenList={openFormList}
        onOpenDetail={openCurrentFormDetail}
        onSmartFill={() => void openSmartFilling()}
        profileFailure={provider.profileFailure}
        onRetry={() => {
          // Same condition under which the card shows the profile failure. Reloading the form
          // would not help in that state, because loadCurrentFormSummary returns early without a
          // score; the profile has to be fetched first. In the other states the retry is for the
          // form itself.
          if (isLoggedIn && !hasScore && provider.profileFailure !== undefined) {
            void syncExamineeInfo(provider, () => shown.current, undefined, false);
          } else void onReload();
        }}
      />
      {landingEnabled && revealed && (
        <>
          <div style={{ height: 12 }} />
          <ExpertCards />
        </>
      )}
      <div style={{ height: 24 }} />
    </TabScrollBody>
  );
});

export interface CurrentFormCardProps {
  summary: CurrentFormSummary;
  isLoggedIn: boolean;
  hasScore: boolean;
  onOpenList: () => void;
  onOpenDetail: () => void;
  onSmartFill: () => void;
  /** The profile could not be loaded (its text): no score is known, but none is missing either. */
  profileFailure?: string;
  /** Loads again what failed: the profile, else the form. */
  onRetry?: () => void;
}

/**
 * onRetry defaults to doing nothing, so the card can be drawn without it; its retry views then
 * have no effect when tapped.
 */
export function CurrentFormCard({
  summary,
  isLoggedIn,
  hasScore,
  onOpenList,
  onOpenDetail,
  onSmartFill,
  profileFailure,
  onRetry = () => {},
}: CurrentFormCardProps) {
  // The order of the branches matters: each one relies on those before it having failed. The
  // summary is looked at only once login and score are there, because without them it is empty and
  // would read as "no form yet". Loading comes before the form, so a reload shows the spinner even
  // though the summary still holds the previous form.
  let body: ReactNode;
  if (!isLoggedIn) body = <FillTabNotice text="登录后查看与管理志愿表" />;
  else if (!hasScore && profileFailure !== undefined) {
    body = <RetryView compact message={`考生信息加载失败：${profileFailure}`} onRetry={onRetry} />;
  } else if (!hasScore) body = <FillTabNotice text="完善考生信息后可查看志愿表" />;
  else if (summary.loading) body = <div className="fill-card-spinner"><LoadingSpinner /></div>;
  else if (summary.failure !== undefined && summary.id === undefined) {
    body = <RetryView compact message={`志愿表加载失败：${summary.failure}`} onRetry={onRetry} />;
  } else if (summary.id === undefined) body = <FillTabNotice text="暂无志愿表，点击上方「全部」创建" />;
  else {
    // An id is known here, so a failure means that a refresh failed. The form last loaded stays
    // usable, with the retry below it; without an id the failure takes the whole body instead.
    body = (
      <>
        <FormBox summary={summary} onOpenDetail={onOpenDetail} />
        {summary.failure !== undefined && (
          <RetryView compact message={`志愿表刷新失败：${summary.failure}`} onRetry={onRetry} />
        )}
      </>
    );
  }
  // The header and its tap to the form list are present in every state, logged out included. The
  // smart filling button needs both login and score, so the checks in openSmartFilling are a
  // second guard for taps from this card.
  return (
    <SectionCard className="fill-card" background={THEME.cream} borderColor={THEME.sand} padding={14}>
      <div className="fill-card-header" {...buttonTapProps(onOpenList)} aria-label="志愿表 全部">
        <span className="fill-card-icon" aria-hidden="true">
          <FillGlyph />
        </span>
        <span className="fill-card-title">志愿表</span>
        <span className="fill-card-all">
          全部
          <ChevronRightIcon size={16} color={THEME.safe} />
        </span>
      </div>
      <div className="fill-card-body">{body}</div>
      {isLoggedIn && hasScore ? (
        <div className="fill-card-action">
          <GradientActionButton label="一键智能填报" icon={<SparkGlyph />} onTap={onSmartFill} large />
        </div>
      ) : null}
    </SectionCard>
  );
}

function FormBox({ summary, onOpenDetail }: { summary: CurrentFormSummary; onOpenDetail: () => void }) {
  // A max of 0 means that neither reply gave a limit, so the bare count is shown: 30 filled of 96
  // reads "30/96", with max 0 just "30". The filled number may come from the server's own count,
  // so it can differ from entries.length, which the 查看全部 button uses.
  const count = summary.max >= 1 ? `${summary.filled}/${summary.max}` : String(summary.filled);
  const preview = summary.entries.slice(0, PREVIEW_COUNT);
  // Pressing the box starts the preload before the tap completes, which gains time when the idle
  // preload has not run yet. Every row and the button below open the same form detail, not a
  // single entry.
  return (
    <>
      <div className="fill-form-box" {...buttonTapProps(onOpenDetail)} onPointerDown={preloadFormDetail}>
        <div className="fill-form-text">
          <div className="fill-form-name">{summary.name ?? '志愿表'}</div>
          {summary.batchName ? <div className="fill-form-batch">{summary.batchName}</div> : null}
        </div>
        <div className="fill-form-count">
          <span className="fill-form-count-number">{count}</span>
          <span className="fill-form-count-unit">项</span>
        </div>
      </div>
      {summary.entries.length === 0 ? (
        <FillTabNotice text="当前志愿表暂无已填院校" compact />
      ) : (
        <div className="fill-entries">
          {preview.map((entry, i) => (
            <FormEntryPreviewRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the preview is positional
              key={i}
              ordinal={i + 1}
              title={entryTitle(entry)}
              tier={entryTier(entry)}
              onTap={onOpenDetail}
            />
          ))}
          {summary.entries.length > PREVIEW_COUNT ? (
            <button type="button" className="fill-entries-all" onClick={onOpenDetail}>
              {`查看全部 ${summary.entries.length} 项`}
            </button>
          ) : null}
        </div>
      )}
    </>
  );
}

export function FormEntryPreviewRow({
  ordinal,
  title,
  tier,
  onTap,
}: {
  ordinal: number;
  title: string;
  /**
   * The colour must be in the six-digit "#RRGGBB" form: the row appends "14" to it as an alpha
   * byte, 20 of 255 or about 8% opacity, for the chip's background. A colour name or a CSS
   * variable would make that background invalid.
   */
  tier: { label: string; color: string };
  onTap: () => void;
}) {
  return (
    <div className="fill-entry-row" {...buttonTapProps(onTap)}>
      <span className="fill-entry-ordinal">{ordinal}</span>
      <span className="fill-entry-title">{title}</span>
      <span className="fill-entry-tier" style={{ color: tier.color, borderColor: tier.color, background: `${tier.color}14` }}>
        {tier.label}
      </span>
    </div>
  );
}

/**
 * Both icon sizes share one 24-unit viewBox, so the compact variant scales the same drawing from
 * 20 to 16 pixels.
 */
export function FillTabNotice({ text, compact = false }: { text: string; compact?: boolean }) {
  return (
    <div className={compact ? 'fill-notice compact' : 'fill-notice'}>
      <svg width={compact ? 16 : 20} height={compact ? 16 : 20} viewBox="0 0 24 24" fill="none" stroke={THEME.muted} strokeWidth="2" aria-hidden="true">
        <circle cx="12" cy="12" r="9" />
        <path d="M12 8v5M12 16.5v.5" strokeLinecap="round" />
      </svg>
      <span>{text}</span>
    </div>
  );
}

function FillGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2" aria-hidden="true">
      <path d="M6 3h9l4 4v14H6z" strokeLinejoin="round" />
      <path d="M9 12h7M9 16h5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Unlike FillGlyph, this one sets no width or height, so its size has to come from the button that
 * holds it or from the styles.
 */
function SparkGlyph() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" aria-hidden="true">
      <path d="M12 3l2.2 5.8L20 11l-5.8 2.2L12 19l-2.2-5.8L4 11l5.8-2.2z" strokeLinejoin="round" />
    </svg>
  );
}
