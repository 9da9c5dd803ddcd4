// "一键智能填报": the examinee's score line, the batch in use (switching it binds or creates
// that batch's form), the strategy of the batch's rules, and the two roads to a generated
// form: the preference wizard or automatic generation.
import { openLoginPage } from '@/account';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { ProfileApi } from '@/net/ProfileApi';
import { createVolunteerForm, matchVolunteerForm } from '@/net/FormApi';
import { FillingApi } from '@/net/FillingApi';
import { applyExamineeInfo } from '@/examinee';
import { openExamineeInfoWithLogin } from '@/examinee';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { isJsonMap } from '@/base/json';
import { useAliveRef, useLatestRequest } from '@/ui_kit/requests';
import { hexAlpha, PageScaffold, RoundedCard } from '@/ui_kit/PageScaffold';
import { compactButtonStyle } from '@/ui_kit/pickerLabel';
import { showProgressDialog } from '@/ui_kit/progressDialog';
import { useRoute } from '@/ui_kit/navigation';
import { showSnackBar } from '@/ui_kit/snackbar';
import { buttonTapProps } from '@/ui_kit/tappable';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { placeFormDetailUnderTop, replaceWithFormDetail } from '@/volunteer_forms';
import { type BatchCatalog, loadFillingBatches, showBatchPickerSheet } from '@/volunteer_forms';
import {
  activeBatchType,
  batchRowText,
  CUSTOM_STRATEGY_ID,
  defaultStrategy,
  examineeScoreText,
  type FillRuleSet,
  type FillStrategy,
  isPlaceholderValue,
  parseFillRuleSet,
  profileBatchType,
  ROW_LOAD_FAILED,
  rushOf,
  safeOf,
  stableOf,
  tierTotal,
} from './fillRules';
import { showFillStrategyDialog, TIERS } from './FillStrategyDialog';
import { openSmartGeneration } from './generationEntry';
import { openPreferenceWizard } from './PreferenceWizardEntry';
import './smartFill.css';
import { THEME } from '@/base/theme';


/**
 * Gives this page's messages one common duration of four seconds.
 */
const snack = (text: string) => showSnackBar(text, { durationMs: 4000 });

/**
 * Draws a single path as an outline on a 24 by 24 grid, so paths passed in must be made for
 * strokes, not fills.
 */
function Glyph({ d, color = THEME.accent }: { d: string; color?: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Path data for Glyph, shared by the banner chips and the information rows.
 */
const ICONS = {
  score: 'M4 19h16M7 16V9M12 16V5M17 16v-4',
  batch: 'M4 6h16M4 12h16M4 18h10',
  strategy: 'M5 18l4-6 4 3 6-9',
  data: 'M4 7c0-2 16-2 16 0v10c0 2-16 2-16 0zM4 12c0 2 16 2 16 0',
  tiers: 'M5 19V13M12 19V9M19 19V5',
  heart: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
};

function SmartFillBanner() {
  // The label doubles as the React key, so labels must differ.
  const chips: [string, string][] = [
    ['大数据算法', ICONS.data],
    ['冲稳保梯度', ICONS.tiers],
    ['个性偏好', ICONS.heart],
  ];
  return (
    <div className="smart-banner">
      <div className="smart-banner-title">
        一键智能<span className="smart-banner-accent">生成志愿表</span>
      </div>
      <div className="smart-banner-line">根据自身意愿，选择适合自己的大学专业</div>
      <div className="smart-banner-chips">
        {chips.map(([label, d]) => (
          <span className="smart-banner-chip" key={label}>
            <Glyph d={d} />
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The whole row is the tap target. A plain text value is coloured here; a node can bring its own
 * colouring, as the strategy card does for its muted texts.
 */
function FillInfoRow({
  icon,
  label,
  value,
  trailing,
  onTap,
}: {
  icon: string;
  label: string;
  value: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  // Only strings are tested for being a placeholder; a node counts as a real value and takes the
  // green of the row unless it styles itself.
  const grey = typeof value === 'string' && isPlaceholderValue(value);
  return (
    <div className="smart-info-row" {...buttonTapProps(onTap)}>
      <span className="smart-info-icon" style={{ background: hexAlpha(THEME.accent, 0.12) }}>
        <Glyph d={icon} />
      </span>
      <span className="smart-info-label">{label}</span>
      <span className="smart-info-value" style={{ color: grey ? THEME.muted : THEME.green }}>
        {value}
      </span>
      {trailing}
    </div>
  );
}

/**
 * Draws the text in one colour on a 10 percent tint of another, with the count straight after the
 * short name.
 */
function TierCountChip({ short, color, textColor, count }: { short: string; color: string; textColor: string; count: number }) {
  return (
    <span className="smart-tier-chip" style={{ color: textColor, background: hexAlpha(color, 0.1) }}>
      {short}
      {count}
    </span>
  );
}

/**
 * Picks one value by priority: loading, then failed, then nothing chosen, then the strategy. A
 * reload therefore shows as loading even while the previous strategy is still held.
 */
function StrategySelectorCard({ strategy, loading, failed, onTap }: { strategy?: FillStrategy; loading: boolean; failed: boolean; onTap: () => void }) {
  let value: ReactNode;
  if (loading) value = <span className="smart-muted">加载中…</span>;
  else if (failed) value = <span className="smart-muted">{ROW_LOAD_FAILED}</span>;
  else if (!strategy) value = <span className="smart-muted">请选择</span>;
  else {
    // Must stay in the order of TIERS, because each chip finds its count by index: 3 rush, 4
    // stable and 5 safe give [3, 4, 5].
    const counts = [rushOf(strategy), stableOf(strategy), safeOf(strategy)];
    // A custom strategy with no entries yet shows its name alone, without a row of zero chips. Any
    // other strategy shows its chips even at zero.
    const bare = strategy.id === CUSTOM_STRATEGY_ID && tierTotal(strategy) === 0;
    value = (
      <span className="smart-strategy-value">
        <span className="smart-strategy-name">{strategy.name}</span>
        {!bare && TIERS.map((t, i) => <TierCountChip key={t.short} short={t.short} color={t.color} textColor={t.textColor} count={counts[i] ?? 0} />)}
      </span>
    );
  }
  return (
    <FillInfoRow
      icon={ICONS.strategy}
      label="填报策略"
      value={value}
      trailing={<ChevronRightIcon size={16} color={THEME.muted} />}
      onTap={onTap}
    />
  );
}

/** One of the two roads to a generated form: a full-width button 48 high. */
function ModeButton({ primary, label, onTap }: { primary: boolean; label: string; onTap: () => void }) {
  return (
    <div className="smart-mode-card">
      <button
        type="button"
        className={primary ? 'smart-primary-button wide' : 'smart-secondary-button wide'}
        style={compactButtonStyle(48)}
        onClick={onTap}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * What the page draws. The rule set and the strategy are replaced together on a successful load
 * and dropped together on a failed one, so a strategy does not outlive the rules it came from.
 */
interface PageState {
  catalog?: BatchCatalog;
  batchLoading: boolean;
  batchFailed: boolean;
  ruleSet?: FillRuleSet;
  strategy?: FillStrategy;
  ruleLoading: boolean;
  /** The rules request failed: the strategy row offers its retry instead of "请选择". */
  ruleFailed?: boolean;
}

/**
 * Data flows one way: the batches load first, the active batch and the student id then fetch the
 * rules, and the rules supply the default strategy. Both roads to a form need a batch and a
 * strategy, so each checks for them at the tap instead of relying on the loads having finished.
 */
export default function SmartFillPage() {
  const provider = useUserProvider();
  const alive = useAliveRef();
  const route = useRoute();
  const [state, setState] = useState<PageState>({ batchLoading: false, batchFailed: false, ruleLoading: false });
  // Merges into the newest state, so several patches in a row each keep what the others set. Its
  // identity is stable between renders.
  const patch = useCallback((p: Partial<PageState>) => setState((s) => ({ ...s, ...p })), []);
  // Holds the catalog for async code. The rules load starts right after the catalog is set, before
  // a render could deliver it through state.
  const catalogRef = useRef<BatchCatalog | undefined>(undefined);
  // Lets the automatic batch load run once per login; a failed load or a logout opens it again.
  const loadStarted = useRef(false);
  // Rule loads are counted: a batch switched during a load never shows the older batch's rules.
  const ruleRequest = useLatestRequest();
  // Gives handlers the latest state even when they were created in an earlier render.
  const stateRef = useRef(state);
  stateRef.current = state;

  // The only place that writes the catalog, so the ref and the drawn state stay in step.
  const setCatalog = (catalog: BatchCatalog | undefined) => {
    catalogRef.current = catalog;
    patch({ catalog });
  };

  // Fetches the rules of the active batch and selects their default strategy. Called after the
  // batches load, after each batch switch and from the strategy row when the last attempt failed.
  const reloadFillRules = async () => {
    if (!alive.current) return;
    // A missing id parses to NaN, which the check below turns into a quiet exit.
    const studentId = Number.parseInt(provider.studentId ?? '', 10);
    const batch = activeBatchType(provider, catalogRef.current);
    // Leaves before any state changes, so the row keeps showing what it had instead of being stuck
    // on loading.
    if (!Number.isFinite(studentId) || batch === undefined) return;
    // Taken before the request, so that a later call makes this one outdated.
    const serial = ruleRequest.next();
    patch({ ruleLoading: true, ruleFailed: false });
    try {
      const ruleSet = parseFillRuleSet(await FillingApi.fetchIntellectRule(batch, studentId));
      // An outdated reply leaves the loading flag alone too, since it now belongs to the newer
      // request.
      if (!ruleRequest.isCurrent(serial)) return;
      // A strategy the user picked earlier is replaced by the default of the new rules.
      patch({ ruleSet, strategy: defaultStrategy(ruleSet), ruleLoading: false });
    } catch {
      // The rules shown belong to another batch now: drop them and offer the retry.
      if (ruleRequest.isCurrent(serial)) patch({ ruleLoading: false, ruleFailed: true, ruleSet: undefined, strategy: undefined });
    }
  };

  // The callback writes the examinee info that arrives with the batches into the provider, which
  // the rules request then reads for the student id and the batch.
  const loadBatches = (p: UserProvider) => loadFillingBatches((info) => applyExamineeInfo(p, info), p, true);

  // Loads the batches, then the rules. Besides the automatic start, the batch row calls it
  // directly after a failure, which bypasses the once-only guard.
  const refreshSmartFillBatches = async () => {
    if (!alive.current || !provider.isLoggedIn) return;
    patch({ batchLoading: true, batchFailed: false });
    try {
      const catalog = await loadBatches(provider);
      if (!alive.current) return;
      setCatalog(catalog);
      patch({ batchLoading: false });
      // With no batch on offer there are no rules to ask for.
      if (catalog.options.length === 0) return;
      // A failed rules request is handled inside this call, so it does not mark the batches as
      // failed.
      await reloadFillRules();
    } catch {
      if (!alive.current) return;
      // Lets the next provider change try again without a tap.
      loadStarted.current = false;
      patch({ batchLoading: false, batchFailed: true });
    }
  };

  const startBatchLoadOnce = () => {
    if (!provider.isLoggedIn || loadStarted.current) return;
    // Set before the load begins, so provider changes during it do not start a second one.
    loadStarted.current = true;
    void refreshSmartFillBatches();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once after the first frame, then on provider changes
  useEffect(() => {
    const first = requestAnimationFrame(() => startBatchLoadOnce());
    // Handles both directions of a login change. Logged in, it starts the load if none has run;
    // logged out, it drops the catalog and reopens the guard for the next user.
    const onProviderChanged = () => {
      if (!alive.current) return;
      if (provider.isLoggedIn) {
        // Waits a frame, and checks again then, because the page may close in between.
        requestAnimationFrame(() => {
          if (alive.current) startBatchLoadOnce();
        });
        return;
      }
      loadStarted.current = false;
      setCatalog(undefined);
      patch({ batchLoading: false, batchFailed: false });
    };
    const remove = provider.addListener(onProviderChanged);
    // Cancels the first frame and stops listening. Frames requested by the listener are not
    // cancelled; they check alive themselves.
    return () => {
      cancelAnimationFrame(first);
      remove();
    };
  }, [provider]);

  const openLogin = () => openLoginPage();

  // A logged-out tap leads to the login page only. The action is not resumed afterwards, so the
  // user taps again.
  const requireLogin = async (action: () => void | Promise<void>) => {
    if (!provider.isLoggedIn) {
      await openLogin();
      return;
    }
    void action();
  };

  const refreshExamineeInfo = async () => {
    const reply = await ProfileApi.fetchVolunteerInfo();
    // Only an object is applied; any other reply leaves the provider as it was.
    if (alive.current && isJsonMap(reply.info)) applyExamineeInfo(provider, reply.info);
  };

  // Looks for the batch's form, creates one if there is none, and refreshes the profile after each
  // of these. The rules load last, because they read the active batch from the provider.
  const switchFillingBatch = async (batchType: number) => {
    // Picking the batch already in use costs no request and keeps the chosen strategy.
    if (batchType === provider.batchType) return;
    const dialog = showProgressDialog();
    try {
      const matched = await matchVolunteerForm(batchType, 1);
      await refreshExamineeInfo();
      if (!alive.current) return;
      // Zero means that no form matched, not that the request failed; a failure goes to the catch.
      if (matched === 0) {
        // A missing education level is sent as an empty text.
        const created = await createVolunteerForm(String(batchType), (provider.eduLevelV2 ?? '').trim(), undefined, 1);
        if (created === 0) snack('创建志愿表失败，请稍后重试');
        else await refreshExamineeInfo();
      }
    } catch (e) {
      if (alive.current) snack(failureText(e, '切换批次失败：'));
    } finally {
      // Runs on every way out, including the early return, so the dialog does not stay behind.
      dialog.close();
      // Reloads after a failure as well, since the profile may have changed before the step that
      // failed.
      if (alive.current) void reloadFillRules();
    }
  };

  // Uses the loaded catalog when it has options; a missing or empty one is fetched first under a
  // progress dialog. The pick itself is handled by switchFillingBatch.
  const openBatchPicker = async () => {
    if (!provider.isLoggedIn) {
      await openLogin();
      return;
    }
    // Stays undefined when the catalog is at hand, hence the optional calls to close.
    let dialog: ReturnType<typeof showProgressDialog> | undefined;
    try {
      let catalog = catalogRef.current;
      if (!catalog || catalog.options.length === 0) {
        dialog = showProgressDialog();
        catalog = await loadBatches(provider);
      }
      if (!alive.current) return;
      dialog?.close();
      if (catalog.options.length === 0) {
        snack('暂无支持一键填报的批次');
        return;
      }
      showBatchPickerSheet(catalog, (t) => void switchFillingBatch(t), profileBatchType(provider));
    } catch {
      dialog?.close();
      if (alive.current) snack('加载批次失败，请稍后重试');
    }
  };

  // Does nothing until rules with at least one strategy are there; the row already says whether
  // they are loading or failed.
  const openStrategyDialog = async () => {
    const { ruleSet, strategy } = stateRef.current;
    if (!ruleSet || ruleSet.strategies.length === 0) return;
    const chosen = await showFillStrategyDialog(ruleSet, strategy);
    // Closing without a choice keeps the current strategy. The choice lives in this page's state
    // alone and lasts until the next successful rules load.
    if (chosen && alive.current) patch({ strategy: chosen });
  };

  const startPreferenceWizard = () => {
    const batch = activeBatchType(provider, catalogRef.current);
    const { strategy } = stateRef.current;
    // One message covers both gaps, because the wizard needs the two values together.
    if (batch === undefined || !strategy) {
      snack('请先选择批次和填报策略');
      return;
    }
    void openPreferenceWizard(batch, strategy);
  };

  // Same generation as the wizard's but without preference lists, so only the batch and the
  // strategy shape the result.
  const startAutoGeneration = async () => {
    const { strategy } = stateRef.current;
    if (!strategy) {
      snack('请先选择填报策略');
      return;
    }
    const batch = activeBatchType(provider, catalogRef.current);
    if (batch === undefined) {
      snack('请先选择批次');
      return;
    }
    // Remembers whether the detail page was laid beneath the generating page, which decides what
    // is left to do once the id arrives.
    let placed = false;
    const id = await openSmartGeneration({
      provider,
      batchType: batch,
      strategy,
      // This page gives way to the generated form, drawn under "智能生成中" before it closes.
      openBeneath: (formId) => {
        // Passing this page's own index includes it among the pages that give way. Without a route
        // there is no index, so placed stays false and the replacement below takes over.
        placed = route !== null && placeFormDetailUnderTop(route.index, { volunteerId: formId, fromFilling: false });
      },
    });
    // The fallback for a form not yet placed. An undefined id means the generating page closed
    // without a result, and this page stays.
    if (id !== undefined && alive.current && !placed) void replaceWithFormDetail({ volunteerId: id, fromFilling: false });
  };

  // Worked out on every render from the provider and the load flags, so it is not stored and
  // cannot lag behind either.
  const batchText = batchRowText(provider, {
    isLoggedIn: provider.isLoggedIn,
    catalog: state.catalog,
    batchLoading: state.batchLoading,
    batchFailed: state.batchFailed,
  });

  return (
    <PageScaffold
      title="一键智能填报"
      scrollBody={false}
      body={
        <div className="smart-page">
          <div className="smart-scroll">
            <SmartFillBanner />
            <div className="smart-section-title">填报信息</div>
            <RoundedCard className="smart-info-card">
              <FillInfoRow icon={ICONS.score} label="高考成绩" value={examineeScoreText(provider)} onTap={() => void openExamineeInfoWithLogin()} />
              <div className="smart-divider" />
              <FillInfoRow
                icon={ICONS.batch}
                label="批次"
                value={batchText}
                trailing={<ChevronRightIcon size={16} color={THEME.muted} />}
                onTap={() => void (state.batchFailed ? refreshSmartFillBatches() : openBatchPicker())}
              />
              <div className="smart-divider" />
              <StrategySelectorCard
                strategy={state.strategy}
                loading={state.ruleLoading}
                failed={state.ruleFailed === true}
                onTap={() => void requireLogin(state.ruleFailed ? reloadFillRules : openStrategyDialog)}
              />
            </RoundedCard>
            <ModeButton primary={false} label="设置个人偏好，生成志愿表" onTap={() => void requireLogin(startPreferenceWizard)} />
            <ModeButton primary label="系统自动推荐，生成志愿表" onTap={() => void requireLogin(startAutoGeneration)} />
          </div>
          <div className="smart-footnote">{'一键智能填报采用大数据独家算法，\n推荐志愿仅供参考，请结合自身情况进行填报'}</div>
        </div>
      }
    />
  );
}
