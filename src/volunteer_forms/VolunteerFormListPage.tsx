// "志愿表": every form of the user, 20 a page; creating a form for a batch; deleting several
// in manage mode ("选择志愿表"). The form in use is marked and can never be selected.
import { openLoginPage } from '@/account';
import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { applyExamineeInfo } from '@/examinee';
import { failureText, } from '@/net/ApiException';
import { FormApi, createVolunteerForm } from '@/net/FormApi';
import { buildCloseButton } from '@/ui_kit/closeButton';
import { showConfirmDialog } from '@/ui_kit/dialogs';
import type { JsonMap } from '@/base/json';
import { readInt } from '@/base/json';
import { useBackInterceptor } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { buttonTapProps } from '@/ui_kit/tappable';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { type BatchCatalog, loadFillingBatches } from './batchCatalog';
import { BATCH_LOAD_ERROR, showCreateFormDialog } from './FormDialogs';
import { createTypeLabel, notifyVolunteerFormsChanged } from './formRecords';
import {
  formCardFields,
  formIdOf,
  formListSignature,
  formMapsOf,
  selectAllState,
  toggleId,
  toggleSelectAll,
} from './formListModel';
import { openFormDetail } from './openForms';
import { PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { VirtualList } from '@/ui_kit/VirtualList';
import './formList.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';


/**
 * Just the two operations the page calls on its api prop. Creating is not among them: createForm
 * calls the imported createVolunteerForm directly, so an api passed in from outside does not
 * replace that step.
 */
export type FormListApi = Pick<typeof FormApi, 'fetchFormList' | 'deleteForms'>;

/**
 * Gate for both loads. A user who is logged in but has no score fails it as well, so such a user
 * gets a cleared list and no batch request.
 */
const eligible = (p: UserProvider) => p.isLoggedIn && p.hasScore;

export interface VolunteerFormListPageProps {
  /** For tests: the form operations. */
  api?: FormListApi;
}

/**
 * Goes to usePagedList. The fetch callback passes just the page number to fetchFormList, so a
 * change here does not alter that request.
 */
const FORM_PAGE_SIZE = 20;
// A card of four lines and the gap below it, before it is measured.
const FORM_ROW_ESTIMATE = 128;
const FORM_ROW_GAP = 12;

/**
 * Two loads feed this page: the form list drives the body, the batch catalogue drives the create
 * dialog. Both run on mount, after signing in, after a create, on a pull, and when the signature
 * changes. A delete or a change made in the detail page reloads the list alone. Work that resumes
 * after an await checks alive before it sets the page's own state, because the page may have been
 * left meanwhile.
 */
export default function VolunteerFormListPage({ api = FormApi }: VolunteerFormListPageProps) {
  const provider = useUserProvider();
  const alive = useAliveRef();
  const [manageMode, setManageMode] = useState(false);
  // Ids, not row indexes, so a selection survives rows being appended by paging. Leaving manage
  // mode empties it.
  const [selected, setSelected] = useState<number[]>([]);
  const [creating, setCreating] = useState(false);
  // Starts true so that the create button is busy from the first render, before the effect has
  // asked for the batches.
  const [batchesLoading, setBatchesLoading] = useState(true);
  const [batchCatalog, setBatchCatalog] = useState<BatchCatalog | undefined>();
  const [batchError, setBatchError] = useState<string | undefined>();
  const loader = usePagedList<JsonMap>(
    async (page) => {
      const reply = await api.fetchFormList(page);
      const maps = formMapsOf(reply);
      const total = readInt(reply.total);
      // A total of 1 or more is passed on and hasMore stays undefined. With a total that is absent
      // or 0, hasMore depends on the rows: a page with 3 rows gives true, and an empty page gives
      // false, which is what ends the paging.
      return { rows: maps, total: total !== undefined && total >= 1 ? total : undefined, hasMore: total !== undefined && total >= 1 ? undefined : maps.length > 0 };
    },
    { pageSize: FORM_PAGE_SIZE, loadOnMount: false, describe: (e) => failureText(e, '加载失败：') },
  );
  const list = loader.state;
  const items = list.rows;
  // A failure takes over the body only when there are no rows to show. With rows present it stays
  // in the list state, which the footer receives along with a retry.
  const error = list.rows.length === 0 ? list.failure : undefined;

  // The flag picks the kind of reload: 'reset' for a first load or a retry, 'refresh' where the
  // present rows should stay in view while the new ones are fetched.
  const loadFormList = useCallback(
    async (showSpinner = true) => {
      if (!eligible(provider)) {
        // A reply still on its way belongs to the previous user: it is dropped too.
        loader.clear();
        return;
      }
      await loader.reload(showSpinner ? 'reset' : 'refresh');
    },
    [provider, loader],
  );
  // The second half covers the time before the mount effect has started the load, as loadOnMount
  // is off. Without it an eligible user would briefly see the empty-list text. A user who is not
  // eligible never gets a load, so must not wait for one here.
  const loading = list.phase === 'first' || (!list.loaded && list.failure === undefined && eligible(provider));

  const loadBatchesForList = useCallback(async () => {
    if (!eligible(provider)) {
      // The flag begins as true, so it has to be cleared here too; otherwise a logged-in user
      // without a score would face a create button that stays busy.
      setBatchesLoading(false);
      setBatchCatalog(undefined);
      setBatchError(undefined);
      return;
    }
    setBatchesLoading(true);
    // The old catalogue is kept while the new one loads. That does no harm because batchesLoading
    // disables the button that opens the dialog.
    setBatchError(undefined);
    try {
      const catalog = await loadFillingBatches((info) => applyExamineeInfo(provider, info), provider);
      if (!alive.current) return;
      setBatchCatalog(catalog);
      setBatchesLoading(false);
    } catch {
      if (!alive.current) return;
      // Catalogue and error exclude each other once a load has settled: success leaves the error
      // cleared above, failure drops the catalogue. createForm hands both to the dialog.
      setBatchCatalog(undefined);
      setBatchesLoading(false);
      setBatchError(BATCH_LOAD_ERROR);
    }
  }, [provider, alive]);

  const reloadAll = useCallback(async () => {
    await loadFormList(true);
    await loadBatchesForList();
  }, [loadFormList, loadBatchesForList]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once
  useEffect(() => {
    // Both loads start together here, while reloadAll waits for the list before it asks for the
    // batches.
    void Promise.all([loadFormList(true), loadBatchesForList()]);
  }, []);

  const exitManageMode = useCallback(() => {
    setManageMode(false);
    setSelected([]);
  }, []);

  // Reload when a value the list depends on changes (profile, form in use, forms revision).
  const signature = useRef(formListSignature(provider));
  const nextSignature = formListSignature(provider);
  useEffect(() => {
    if (nextSignature === signature.current) return;
    // Stored before the loads start. The effect also runs again when one of its callbacks changes
    // identity, and the comparison above then stops it from loading a second time for the same
    // signature.
    signature.current = nextSignature;
    // The selected ids may not exist in the new list, for example after the user has changed, so
    // the selection is dropped before reloading.
    exitManageMode();
    void loadFormList(false);
    void loadBatchesForList();
  }, [nextSignature, exitManageMode, loadFormList, loadBatchesForList]);

  // Takes the back action in manage mode, so that back ends the selection just as 取消 and the close
  // button do.
  useBackInterceptor(() => {
    exitManageMode();
    return true;
  }, manageMode);

  const signIn = async () => {
    await openLoginPage();
    // Reloads whatever the outcome of the login page was. The loads test eligibility themselves,
    // so returning without a login merely clears the state.
    if (alive.current) await reloadAll();
  };

  const createForm = async () => {
    // The create button is drawn only for a logged-in user, so this catches a login that has ended
    // since the last render.
    if (!provider.isLoggedIn) {
      await signIn();
      return;
    }
    const eduLevel = (provider.eduLevelV2 ?? '').trim();
    // The callback reports failure by returning a text and success by returning undefined; it does
    // not throw. The dialog therefore gets the message itself, and creating is reset in both
    // cases.
    const request = await showCreateFormDialog(batchCatalog, batchError, async (r) => {
      setCreating(true);
      try {
        await createVolunteerForm(String(r.batchType), eduLevel, r.name);
        return undefined;
      } catch (e) {
        return failureText(e, '操作失败：');
      } finally {
        if (alive.current) setCreating(false);
      }
    });
    if (!request || !alive.current) return;
    showSnackBar('创建成功');
    await loadFormList(false);
    await loadBatchesForList();
    if (alive.current) notifyVolunteerFormsChanged(provider);
  };

  const deleteSelectedForms = async () => {
    if (selected.length === 0) return;
    // The number in the question and the ids sent both come from this copy, so they agree whatever
    // happens to the selection while the dialog is open.
    const ids = [...selected];
    const ok = await showConfirmDialog(`确定删除选中的 ${ids.length} 个志愿表吗？此操作不可恢复。`, '删除志愿表', {
      cancelText: '取消',
      confirmText: '删除',
      destructive: true,
    });
    if (ok !== true || !alive.current) return;
    try {
      const text = await api.deleteForms(ids);
      if (!alive.current) return;
      showSnackBar(text !== '' ? text : '已删除');
      // Reached only on success. After a failed delete, manage mode and the selection remain, so
      // the user can try again without picking the forms anew.
      exitManageMode();
      await loadFormList(false);
      if (alive.current) notifyVolunteerFormsChanged(provider);
    } catch (e) {
      if (alive.current) showSnackBar(failureText(e, '操作失败：'));
    }
  };

  const currentId = provider.volunteerId;
  // The id >= 1 test keeps a row without a valid id from matching: with a current id of 0 and a
  // row id of 0 the result is still false.
  const isCurrent = (id: number) => currentId !== undefined && currentId !== null && id >= 1 && id === currentId;

  // One tap handler with two meanings: in manage mode it toggles the row, otherwise it opens the
  // form. The form in use and rows without a positive id ignore the tap in manage mode.
  const openFormFromList = (form: JsonMap) => {
    const id = formIdOf(form);
    if (manageMode) {
      if (id > 0 && !isCurrent(id)) setSelected((s) => toggleId(s, id));
      return;
    }
    if (id <= 0) return;
    // formCardFields gives display text, so the name can be the placeholder 未命名志愿表. That is passed
    // on as undefined, so the detail page does not take it for a real name.
    const name = formCardFields(form).name;
    void openFormDetail({
      volunteerId: id,
      volunteerName: name === '未命名志愿表' ? undefined : name,
      fromFilling: false,
      onChanged: () => {
        // The detail page may call this after the list page has gone, in which case nothing is
        // announced or reloaded from here.
        if (!alive.current) return;
        notifyVolunteerFormsChanged(provider);
        void loadFormList(false);
      },
    });
  };

  // PullToRefresh keeps its refreshing state until this promise settles, so 刷新中 stays up until
  // both loads are done.
  const onRefresh = async () => {
    await loadFormList(false);
    await loadBatchesForList();
  };

  // The order of the branches matters. An error is set only when there are no rows, so testing for
  // an empty list first would hide the failure and its retry.
  let body: React.ReactNode;
  if (!provider.isLoggedIn) {
    body = (
      <div className="form-list-state">
        <FormsGlyph />
        <div className="form-list-state-text">登录后查看与管理志愿表</div>
        <button type="button" className="form-filled-button" onClick={() => void signIn()}>
          去登录
        </button>
      </div>
    );
  } else if (loading) {
    body = <LoadingSpinner />;
  } else if (error !== undefined) {
    body = <RetryView message={error} onRetry={() => void reloadAll()} />;
  } else if (items.length === 0) {
    // The empty state keeps the pull gesture, so a form created elsewhere can be fetched without
    // leaving the page.
    body = (
      <div className="form-list-scroll">
        <PullToRefresh onRefresh={onRefresh} renderText={pullText} completeDelay={0}>
          <div className="form-list-empty">暂无志愿表，点击下方「新建志愿表」</div>
        </PullToRefresh>
      </div>
    );
  } else {
    // Only the cards near the view are in the page; the next page is asked near the end.
    body = (
      <VirtualList
        ownScroll
        scrollClassName="form-list-scroll"
        testId="form-list"
        count={items.length}
        getKey={(i) => {
          const id = formIdOf(items[i] as JsonMap);
          // The "i" prefix keeps fallback keys apart from ids: the row at index 3 without an id
          // gets "i3", which cannot clash with form 3.
          return id > 0 ? id : `i${i}`;
        }}
        estimateSize={FORM_ROW_ESTIMATE}
        gap={FORM_ROW_GAP}
        renderRow={(i) => {
          const form = items[i] as JsonMap;
          // Decides what the card may do: below 1, or equal to the form in use, it gets no
          // onToggle and the card draws a lock in place of the checkbox.
          const id = formIdOf(form);
          return (
            <VolunteerFormCard
              form={form}
              currentFormId={currentId}
              manageMode={manageMode}
              selected={selected.includes(id)}
              onTap={() => openFormFromList(form)}
              onToggle={id < 1 || isCurrent(id) ? undefined : () => setSelected((s) => toggleId(s, id))}
            />
          );
        }}
        onNearEnd={() => void loader.loadMore()}
        footer={<PagedListFooter state={list} onRetry={() => void loader.retryMore()} className="form-list-more" />}
        wrap={(content) => (
          <PullToRefresh onRefresh={onRefresh} renderText={pullText} completeDelay={0}>
            <div className="form-list">{content}</div>
          </PullToRefresh>
        )}
      />
    );
  }

  let bottomBar: React.ReactNode;
  // No bar while logged out, loading or failed; in those states the body holds whatever action
  // there is.
  if (provider.isLoggedIn && !loading && error === undefined) {
    if (!manageMode) {
      // The dialog needs either the catalogue or its error, so the button waits for the batch load
      // to settle. A failed load enables it again, and the dialog is then given the error.
      const busy = creating || batchesLoading;
      bottomBar = (
        <div className="form-list-bar">
          {items.length > 0 ? (
            <button type="button" className="form-manage-button" onClick={() => setManageMode(true)}>
              <ManageGlyph />
              <span>管理</span>
            </button>
          ) : null}
          <button
            type="button"
            className="form-filled-button wide"
            disabled={busy}
            aria-label="新建志愿表"
            onClick={() => void createForm()}
          >
            {busy ? <LoadingSpinner size="tiny" light label="处理中" /> : '新建志愿表'}
          </button>
        </div>
      );
    } else if (items.length === 0) {
      // Manage mode can outlast the rows, for instance when a pull brings back an empty list. 取消
      // must stay available then.
      bottomBar = (
        <div className="form-list-bar">
          <button type="button" className="form-outlined-button wide" onClick={exitManageMode}>
            取消
          </button>
        </div>
      );
    } else {
      // Works on the rows loaded so far: with 20 of 45 forms loaded, 全选 concerns those 20. The
      // current id goes in as well, because the form in use must stay out of the selection.
      const all = selectAllState(items, currentId, selected);
      bottomBar = (
        <div className="form-list-bar">
          <label className="form-select-all">
            <TriCheckbox
              state={all}
              label="全选"
              onToggle={() => setSelected((s) => toggleSelectAll(items, currentId, s))}
            />
            <span>全选</span>
          </label>
          <button type="button" className="form-outlined-button" onClick={exitManageMode}>
            取消
          </button>
          {selected.length > 0 ? (
            <button type="button" className="form-delete-button" onClick={() => void deleteSelectedForms()}>
              <TrashGlyph />
              {`删除（${selected.length}）`}
            </button>
          ) : null}
        </div>
      );
    }
  }

  return (
    <PageScaffold
      title={manageMode ? '选择志愿表' : '志愿表'}
      leading={manageMode ? buildCloseButton(exitManageMode) : undefined}
      body={body}
      scrollBody={false}
      bottomBar={bottomBar}
    />
  );
}

const pullText: NonNullable<PullToRefreshProps['renderText']> = (status) => {
  if (status === 'refreshing') return <LoadingSpinner size="small" label="刷新中" />;
  return null;
};

export interface VolunteerFormCardProps {
  form: JsonMap;
  currentFormId?: number;
  manageMode: boolean;
  selected: boolean;
  onTap: () => void;
  /**
   * Left out when the form cannot be selected; in manage mode that alone decides between checkbox
   * and lock.
   */
  onToggle?: () => void;
}

export function VolunteerFormCard({ form, currentFormId, manageMode, selected, onTap, onToggle }: VolunteerFormCardProps) {
  const id = formIdOf(form);
  // Same rule as isCurrent in the page, repeated because the card gets the id as a prop. Change
  // both together, or the badge and the selection lock will disagree.
  const current = currentFormId !== undefined && currentFormId !== null && id >= 1 && id === currentFormId;
  const fields = formCardFields(form);
  const tag = createTypeLabel(form);
  // The form in use gets "form-card current", and "form-card current locked" in manage mode;
  // filter(Boolean) drops the empty parts.
  const className = ['form-card', current ? 'current' : '', manageMode && current ? 'locked' : ''].filter(Boolean).join(' ');
  // Named by what it shows: the name, its tag, batch, result and state, and 当前.
  const detailsId = useId();
  // The badge lies outside the details block, so its id has to be named separately, and only when
  // the badge is drawn.
  return (
    <div className={className} {...buttonTapProps(onTap)} aria-labelledby={current ? `${detailsId} ${detailsId}-current` : detailsId}>
      {manageMode ? (
        <div className="form-card-select">
          {onToggle ? (
            <TriCheckbox state={selected} label={`选择 ${fields.name}`} onToggle={onToggle} />
          ) : (
            <span className="form-card-lock" title="当前使用中，不可删除" role="img" aria-label="当前使用中，不可删除">
              <LockGlyph />
            </span>
          )}
        </div>
      ) : null}
      <div className="form-card-main" id={detailsId}>
        <div className="form-card-title-row">
          <span className="form-card-name">{fields.name}</span>
          {tag ? <span className="form-card-tag">{tag}</span> : null}
        </div>
        {fields.batchName ? <div className="form-card-line">{fields.batchName}</div> : null}
        {fields.useResult ? <div className="form-card-line result">{fields.useResult}</div> : null}
        {fields.status ? <div className="form-card-status">{fields.status}</div> : null}
      </div>
      {current ? (
        <span className="form-card-badge" id={`${detailsId}-current`}>
          当前
        </span>
      ) : null}
    </div>
  );
}

/**
 * Holds no state of its own: the parent passes the state in and changes it through onToggle.
 * 'mixed' is a valid aria-checked value, and it shares the "on" style with true but draws a dash
 * instead of a tick.
 */
function TriCheckbox({ state, label, onToggle }: { state: boolean | 'mixed'; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={state}
      aria-label={label}
      className={state === false ? 'form-checkbox' : 'form-checkbox on'}
      onClick={(e) => {
        // The checkbox sits inside a tappable card. If the click bubbled up, the card's own tap
        // would toggle the same id again and undo the change.
        e.stopPropagation();
        onToggle();
      }}
    >
      {state === true ? (
        <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : state === 'mixed' ? (
        <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
          <path d="M6 12h12" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
      ) : null}
    </button>
  );
}

function FormsGlyph() {
  return (
    <svg width={56} height={56} viewBox="0 0 24 24" fill="none" stroke={THEME.sand} strokeWidth="1.6" aria-hidden="true">
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M9 8h6M9 12h6M9 16h4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of the button around it, as TrashGlyph
 * does.
 */
function ManageGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M4 6h16M4 12h16M4 18h10" strokeLinecap="round" />
    </svg>
  );
}

function TrashGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers; the span around it in the card carries the spoken label.
 */
function LockGlyph() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke={THEME.muted} strokeWidth="2" aria-hidden="true">
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </svg>
  );
}
