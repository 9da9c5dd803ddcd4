// The two small dialogs of the form screens: creating a form for a batch, and asking for
// a form name (copy and rename).
import { useEffect, useRef, useState } from 'react';
import { ExamineeProfileCard } from '@/examinee';
import { applyExamineeInfo } from '@/examinee';
import { ChevronRightIcon } from '@/ui_kit/icons';
import { showAppDialog } from '@/ui_kit/dialogs';
import { LoadingSpinner } from '@/ui_kit/PageScaffold';
import { useAliveRef } from '@/ui_kit/requests';
import { showSnackBar } from '@/ui_kit/snackbar';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { type BatchCatalog, loadFillingBatches, showBatchPickerSheet } from './batchCatalog';
import './formDialogs.css';
import { RetryView } from '@/ui_kit/StateViews';

export const FORM_NAME_MAX = 32;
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
          maxLength={FORM_NAME_MAX}
          placeholder={placeholder}
          aria-label={label}
          enterKeyHint={onDone ? 'done' : 'next'}
          onChange={(e) => onChange(e.target.value.slice(0, FORM_NAME_MAX))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onDone) onDone();
          }}
        />
        <span className="form-name-counter">
          {value.length}/{FORM_NAME_MAX}
        </span>
      </span>
    </label>
  );
}

export interface CreateFormDialogProps {
  batchCatalog?: BatchCatalog;
  batchError?: string;
  onCancel: () => void;
  onCreate: (request: NewFormRequest) => void;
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

  const hasBatches = (catalog?.options.length ?? 0) > 0;
  const canCreate = !loading && !error && hasBatches && selected !== undefined;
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
            <ChevronRightIcon size={18} color="#9A9588" />
          </button>
        </>
      )}
      <div style={{ height: 20 }} />
      <div className="app-dialog-buttons">
        <button type="button" className="app-dialog-button cancel" disabled={loading} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="app-dialog-button confirm"
          disabled={!canCreate}
          onClick={() => {
            if (!canCreate || selected === undefined) return;
            const clean = name.trim();
            onCreate(clean === '' ? { batchType: selected } : { name: clean, batchType: selected });
          }}
        >
          创建
        </button>
      </div>
    </div>
  );
}

/** "新建志愿表": the request, or undefined when cancelled or closed by back. */
export function showCreateFormDialog(batchCatalog?: BatchCatalog, batchError?: string): Promise<NewFormRequest | undefined> {
  return showAppDialog<NewFormRequest>(
    (route) => (
      <CreateFormDialog
        batchCatalog={batchCatalog}
        batchError={batchError}
        onCancel={() => route.pop()}
        onCreate={(request) => route.pop(request)}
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
  onConfirm: (name: string) => void;
}

export function FormNameDialog({
  title,
  initialText,
  label = '志愿表名称',
  emptyHint = '请输入志愿表名称',
  onCancel,
  onConfirm,
}: FormNameDialogProps) {
  const [value, setValue] = useState(() => initialText.slice(0, FORM_NAME_MAX));
  const confirm = () => {
    const clean = value.trim();
    if (clean === '') showSnackBar(emptyHint);
    else onConfirm(clean);
  };
  return (
    <div className="app-dialog form-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="app-dialog-title">{title}</div>
      <div style={{ height: 16 }} />
      <NameField label={label} value={value} onChange={setValue} autoFocus onDone={confirm} />
      <div style={{ height: 20 }} />
      <div className="app-dialog-buttons">
        <button type="button" className="app-dialog-button cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="app-dialog-button confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks for a form name: the trimmed, non-empty name, or undefined when cancelled. */
export function showFormNameDialog(title: string, initialText: string): Promise<string | undefined> {
  return showAppDialog<string>(
    (route) => (
      <FormNameDialog title={title} initialText={initialText} onCancel={() => route.pop()} onConfirm={(n) => route.pop(n)} />
    ),
    { name: 'form-name-dialog' },
  );
}
