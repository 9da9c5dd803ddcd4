// The two small dialogs of the form screens: creating a form for a batch, and asking for
// a form name (copy and rename).
import { useEffect, useRef, useState } from 'react';
import { ExamineeProfileCard } from '@/examinee';
import { applyExamineeInfo } from '@/examinee';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { showAppDialog } from '@/ui_kit/dialogs';
import { LoadingSpinner } from '@/ui_kit/PageScaffold';
import { useAliveRef } from '@/ui_kit/requests';
import { useBackInterceptor } from '@/ui_kit/navigation';
import { showSnackBar } from '@/ui_kit/snackbar';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { type BatchCatalog, loadFillingBatches, showBatchPickerSheet } from './batchCatalog';
import './formDialogs.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

export const FORM_NAME_MAX = 32;

/** A name's length in characters (an emoji is one), not UTF-16 units. */
export function nameLength(text: string): number {
  return [...text].length;
}

/** The name cut to its first FORM_NAME_MAX characters, never inside a character. */
export function clipFormName(text: string): string {
  return text.length <= FORM_NAME_MAX ? text : [...text].slice(0, FORM_NAME_MAX).join('');
}
export const BATCH_LOAD_ERROR = '加载批次失败，请稍后重试';

export interface NewFormRequest {
  readonly name?: string;
  readonly batchType: number;
}

/** The examinee's batch when the catalogue holds it, else the catalogue's first; undefined for none. */
export function selectDefaultBatch(catalog: BatchCatalog, provider: UserProvider, current?: number): number | undefined {
  if (catalog.options.length === 0) return current;
  const own = provider.batchType;
  if (own !== undefined && own !== null && catalog.options.some((o) => o.batchType === own)) return own;
  return catalog.options[0]?.batchType;
}

export function batchLabel(catalog: BatchCatalog | undefined, selected: number | undefined, provider: UserProvider): string {
  if (catalog && selected !== undefined) {
    const option = catalog.options.find((o) => o.batchType === selected);
    if (option) return option.batchName;
  }
  const own = (provider.batchName ?? '').trim();
  return own !== '' ? own : '选择批次';
}

/** A dialog's operation: the failure text to show (the dialog stays open), or undefined when done. */
export type DialogSave<T> = (value: T) => Promise<string | undefined>;

/** Runs a dialog's operation once at a time; back waits for it, and a failure stays in the dialog. */
function useDialogSave() {
  const alive = useAliveRef();
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  useBackInterceptor(() => true, saving);
  const run = async (op: () => Promise<string | undefined> | undefined) => {
    if (busy.current) return;
    const pending = op();
    if (!pending) return;
    busy.current = true;
    setSaving(true);
    setFailure(undefined);
    const text = await pending.catch(() => '操作失败，请重试');
    busy.current = false;
    if (!alive.current) return;
    setSaving(false);
    setFailure(text);
  };
  return { saving, failure, run };
}

function SaveFailure({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <>
      <div style={{ height: 12 }} />
      <div className="form-dialog-error" role="alert">
        {text}
      </div>
    </>
  );
}

/** A one-line name field with its "n/32" counter; no 33rd character is accepted. */
function NameField({
  value,
  onChange,
  label,
  placeholder,
  autoFocus,
  onDone,
}: {
  value: string;
  onChange: (v: string) => void;
  label: string;
  placeholder?: string;
  autoFocus?: boolean;
  onDone?: () => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return (
    <label className="form-name-field">
      <span className="form-name-label">{label}</span>
      <span className="form-name-box">
        <input
          ref={ref}
          value={value}
          placeholder={placeholder}
          aria-label={label}
          enterKeyHint={onDone ? 'done' : 'next'}
          onChange={(e) => onChange(clipFormName(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onDone) onDone();
          }}
        />
        <span className="form-name-counter">
          {nameLength(value)}/{FORM_NAME_MAX}
        </span>
      </span>
    </label>
  );
}

export interface CreateFormDialogProps {
  batchCatalog?: BatchCatalog;
  batchError?: string;
  onCancel: () => void;
  /** May return the operation's promise: a failure text keeps the dialog open. */
  onCreate: (request: NewFormRequest) => Promise<string | undefined> | undefined;
}

export function CreateFormDialog({ batchCatalog, batchError, onCancel, onCreate }: CreateFormDialogProps) {
  const provider = useUserProvider();
  const alive = useAliveRef();
  const [name, setName] = useState('');
  const [loading, setLoading] = useState(!batchCatalog && !batchError);
  const [error, setError] = useState<string | undefined>(batchCatalog ? undefined : batchError);
  const [catalog, setCatalog] = useState<BatchCatalog | undefined>(batchCatalog);
  const [selected, setSelected] = useState<number | undefined>(() =>
    batchCatalog ? selectDefaultBatch(batchCatalog, provider) : undefined,
  );

  const load = async () => {
    setLoading(true);
    setError(undefined);
    try {
      const next = await loadFillingBatches((info) => applyExamineeInfo(provider, info), provider);
      if (!alive.current) return;
      setCatalog(next);
      setSelected((cur) => selectDefaultBatch(next, provider, cur));
      setLoading(false);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      setError(BATCH_LOAD_ERROR);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when opened without a catalogue
  useEffect(() => {
    if (!batchCatalog && !batchError) void load();
  }, []);

  const save = useDialogSave();
  const hasBatches = (catalog?.options.length ?? 0) > 0;
  const canCreate = !loading && !error && hasBatches && selected !== undefined && !save.saving;
  return (
    <div className="app-dialog form-dialog" role="dialog" aria-modal="true" aria-label="新建志愿表">
      <div className="app-dialog-title">新建志愿表</div>
      <div style={{ height: 14 }} />
      <ExamineeProfileCard provider={provider} />
      <div style={{ height: 14 }} />
      {loading ? (
        <div className="form-dialog-state">
          <LoadingSpinner />
        </div>
      ) : error ? (
        <RetryView compact message={error} onRetry={() => void load()} />
      ) : (
        <>
          <NameField label="志愿表名称" placeholder="选填" value={name} onChange={setName} />
          <div style={{ height: 12 }} />
          <button
            type="button"
            className="form-batch-row"
            disabled={!hasBatches}
            onClick={() => catalog && showBatchPickerSheet(catalog, setSelected, selected)}
          >
            <span className="form-batch-word">批次</span>
            <span className="form-batch-label">{hasBatches ? batchLabel(catalog, selected, provider) : '暂无可选批次'}</span>
            <ChevronRightIcon size={18} color={THEME.muted} />
          </button>
        </>
      )}
      <SaveFailure text={save.failure} />
      <div style={{ height: 20 }} />
      <div className="app-dialog-buttons">
        <button type="button" className="app-dialog-button cancel" disabled={loading || save.saving} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="app-dialog-button confirm"
          aria-label="创建"
          disabled={!canCreate}
          onClick={() => {
            if (!canCreate || selected === undefined) return;
            const clean = name.trim();
            void save.run(() => onCreate(clean === '' ? { batchType: selected } : { name: clean, batchType: selected }));
          }}
        >
          {save.saving ? <LoadingSpinner size="tiny" light label="处理中" /> : '创建'}
        </button>
      </div>
    </div>
  );
}

/** The dialog's confirm: runs `save` (when given) and closes with `value` unless it failed. */
function closeAfter<T>(route: { pop(result?: unknown): void }, value: T, save?: DialogSave<T>): Promise<string | undefined> | undefined {
  if (!save) {
    route.pop(value);
    return undefined;
  }
  return save(value).then((failure) => {
    if (failure === undefined) route.pop(value);
    return failure;
  });
}

/**
 * "新建志愿表": the request, or undefined when cancelled or closed by back. With `save`, the
 * dialog stays open until it succeeds, showing why it failed.
 */
export function showCreateFormDialog(
  batchCatalog?: BatchCatalog,
  batchError?: string,
  save?: DialogSave<NewFormRequest>,
): Promise<NewFormRequest | undefined> {
  return showAppDialog<NewFormRequest>(
    (route) => (
      <CreateFormDialog
        batchCatalog={batchCatalog}
        batchError={batchError}
        onCancel={() => route.pop()}
        onCreate={(request) => closeAfter(route, request, save)}
      />
    ),
    { name: 'create-form-dialog' },
  );
}

export interface FormNameDialogProps {
  title: string;
  initialText: string;
  label?: string;
  emptyHint?: string;
  onCancel: () => void;
  /** May return the operation's promise: a failure text keeps the dialog open. */
  onConfirm: (name: string) => Promise<string | undefined> | undefined;
}

export function FormNameDialog({
  title,
  initialText,
  label = '志愿表名称',
  emptyHint = '请输入志愿表名称',
  onCancel,
  onConfirm,
}: FormNameDialogProps) {
  const [value, setValue] = useState(() => clipFormName(initialText));
  const save = useDialogSave();
  const confirm = () => {
    const clean = value.trim();
    if (clean === '') showSnackBar(emptyHint);
    else void save.run(() => onConfirm(clean));
  };
  return (
    <div className="app-dialog form-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="app-dialog-title">{title}</div>
      <div style={{ height: 16 }} />
      <NameField label={label} value={value} onChange={setValue} autoFocus onDone={confirm} />
      <SaveFailure text={save.failure} />
      <div style={{ height: 20 }} />
      <div className="app-dialog-buttons">
        <button type="button" className="app-dialog-button cancel" disabled={save.saving} onClick={onCancel}>
          取消
        </button>
        <button type="button" className="app-dialog-button confirm" disabled={save.saving} aria-label="确定" onClick={confirm}>
          {save.saving ? <LoadingSpinner size="tiny" light label="处理中" /> : '确定'}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for a form name: the trimmed, non-empty name, or undefined when cancelled. With `save`,
 * the dialog stays open with what was typed until it succeeds, showing why it failed.
 */
export function showFormNameDialog(title: string, initialText: string, save?: DialogSave<string>): Promise<string | undefined> {
  return showAppDialog<string>(
    (route) => (
      <FormNameDialog
        title={title}
        initialText={initialText}
        onCancel={() => route.pop()}
        onConfirm={(n) => closeAfter(route, n, save)}
      />
    ),
    { name: 'form-name-dialog' },
  );
}
