// "编辑志愿表": reorder entries by their handle, delete entries, rework the majors of one
// entry; nothing is sent until "保存", which sends the whole new order in one request.
import { failureText } from '@/net/ApiException';
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FormApi } from '@/net/FormApi';
import { buildCloseButton } from '@/ui_kit/closeButton';
import { showConfirmDialog, showSheet } from '@/ui_kit/dialogs';
import { useDiscardGuard } from '@/ui_kit/discardGuard';
import { isJsonMap, type JsonMap, readEitherKey, readInt, toTrimmedText } from '@/base/json';
import { useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { useNextFrameDrawn } from '@/base/frame';
import { VirtualList } from '@/ui_kit/VirtualList';
import { toast } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { entryMapsOf, notifyVolunteerFormsChanged, toFormEntryOrderItems, volunteerMajorIdsOf, entryDeletionIdsOf } from './formRecords';
import './formEdit.css';
import './formList.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

/**
 * The two requests the page makes. The page takes them as a prop, so any object with these two
 * methods can stand in for FormApi.
 */
export type EditFormApi = Pick<typeof FormApi, 'fetchFormEntries' | 'saveFormEntries'>;

/**
 * Reads one field that may arrive under either of two spellings, camelCase or snake_case, as
 * trimmed text. Callers below treat '' as "no such text".
 */
const pairText = (map: JsonMap, key: string, other: string) => toTrimmedText(readEitherKey(map, key, other));

/**
 * The fallback uses `||` rather than `??` because a blank group name comes back as '', which has
 * to give way to `majorGroup` as well.
 */
export function editGroupName(entry: JsonMap): string {
  return pairText(entry, 'majorGroupName', 'major_group_name') || pairText(entry, 'majorGroup', 'major_group');
}

/**
 * School "甲大学" with group "03" gives "甲大学[03组]"; without a group it is the school name alone. When
 * both are blank the result is '', which deleteEntryLocally checks for to ask its question without
 * a title.
 */
export function editEntryTitle(entry: JsonMap): string {
  const group = editGroupName(entry);
  const school = pairText(entry, 'schoolName', 'school_name');
  return group === '' ? school : `${school}[${group}组]`;
}

/**
 * The order of the keys is the order of preference. A value that is not a string, or is blank
 * after trimming, is passed over, so the next spelling gets its turn before the fixed placeholder
 * is used.
 */
export function majorDisplayName(major: JsonMap): string {
  for (const key of ['specialName', 'special_name', 'majorName', 'major_name', 'name']) {
    const v = major[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '未知专业';
}

/**
 * Ids start at 1 here: 0 or a negative number counts as having no id, so it reaches neither a row
 * key nor the comparison that finds removed majors.
 */
function majorIdOf(major: JsonMap): number | undefined {
  const id = readInt(major.volunteerMajorid) ?? readInt(major.volunteer_major_id);
  return id !== undefined && id >= 1 ? id : undefined;
}

/** The item taken from `from` dropped at `to`: `to` drops by one when it lies after `from`. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, because the list passed in is React state and must not change in place.
  const next = [...list];
  // `to` counts positions in the list before the item is taken out. With [A,B,C,D], from 0 and to
  // 3, the target becomes 2: removing A leaves [B,C,D] and inserting at 2 gives [B,C,A,D]. Moving
  // towards the front needs no shift, since the removal happens behind the target.
  let target = to;
  if (from < target) target -= 1;
  const [item] = next.splice(from, 1);
  // A `from` past the end removes nothing, and the copy is returned in its old order.
  if (item !== undefined) next.splice(target, 0, item);
  return next;
}

/** dnd-kit reports the index the dragged item now covers; as a drop position that is after it. */
function dropIndex(from: number, over: number): number {
  // Adds the one that `reorder` takes off again, so the item ends at the index it covered. In
  // [A,B,C], dragging A onto C gives 0 and 2, a drop position of 3, a target of 2 and the result
  // [B,C,A]. Dragging C onto A stays at 0 and gives [C,A,B].
  return from < over ? over + 1 : over;
}

/** Applies a finished drag of the row keyed `active` onto the row keyed `over`. */
function dragEndHandler<T>(keys: readonly string[], setList: (update: (list: T[]) => T[]) => void) {
  // `keys` must be in the same order as the list that `setList` updates, since positions found in
  // one are applied to the other. Both callers derive the keys from their current list on render.
  return (e: DragEndEvent) => {
    const from = keys.indexOf(String(e.active.id));
    // `over` is null when the row is released over no target; -1 then makes the drag end without a
    // change.
    const over = e.over ? keys.indexOf(String(e.over.id)) : -1;
    if (from < 0 || over < 0 || from === over) return;
    setList((list) => reorder(list, from, dropIndex(from, over)));
  };
}

/**
 * The "p" keeps a position from clashing with an id: an entry with id 2 is "v2", while one without
 * an id at index 2 is "vp2".
 */
const entryKey = (entry: JsonMap, i: number) => `v${readInt(entry.id) ?? `p${i}`}`;
/**
 * Tries the record's own id, then its volunteer major id, then the position. An own id below 1
 * counts as missing.
 */
const majorKey = (major: JsonMap, i: number) => {
  const id = readInt(major.id);
  return `m${id !== undefined && id >= 1 ? id : (majorIdOf(major) ?? `p${i}`)}`;
};

/** The order of the entries and of each entry's majors: what a save would change. */
export function editSignature(entries: readonly JsonMap[]): string {
  // An entry with id 7 and majors 31 and 32, followed by entry 9 without majors, gives
  // "v7:m31,m32|v9:". Swapping the two majors changes it to "v7:m32,m31|v9:", and dragging them
  // back restores the first text, so the page counts as unedited again.
  return entries
    .map((entry, i) => {
      // Filters the list the same way editEntryMajors does, so the signature covers exactly the
      // majors the sheet can show.
      const majors = Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList.filter(isJsonMap) : [];
      return `${entryKey(entry, i)}:${majors.map(majorKey).join(',')}`;
    })
    .join('|');
}

function HandleGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill={THEME.muted} aria-hidden="true">
      {[6, 12, 18].flatMap((y) => [9, 15].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r={1.6} />))}
    </svg>
  );
}

function MinusCircle() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={THEME.red} />
      <path d="M7.5 12h9" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A mouse press becomes a drag after 4 pixels of movement, so a plain click stays a click. A
 * finger must rest for 120 ms without straying more than 6 pixels, which leaves quick swipes to
 * scrolling. With the keyboard, the arrow keys move from row to row.
 */
function useDragSensors() {
  return useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 120, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
}

/**
 * Single shared elements: React skips redrawing a child whose element is the same object as
 * before, so rows redrawn during a drag don't redraw their icons.
 */
const HANDLE_GLYPH = <HandleGlyph />;
const MINUS_CIRCLE = <MinusCircle />;

/**
 * A tile dragged by its handle; `before` and `after` are its parts around the handle. They are
 * kept as given, so a drag going on redraws the row's frame and handle only.
 */
function SortableRow({
  id,
  scale,
  className,
  label,
  before,
  after,
}: {
  id: string;
  scale: number;
  className: string;
  label?: string;
  before: React.ReactNode;
  after?: React.ReactNode;
}) {
  // The whole row is the node that is measured and moved, but the listeners sit on the handle
  // button alone. Presses on the delete and edit buttons therefore never start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  // The scale from dnd-kit is overridden: rows making way keep their size, and only the dragged
  // one grows, by 3% for a scale of 1.03.
  const style: React.CSSProperties = {
    transform: CSS.Transform.toString(transform ? { ...transform, scaleX: isDragging ? scale : 1, scaleY: isDragging ? scale : 1 } : null),
    transition,
    zIndex: isDragging ? 2 : undefined,
  };
  return (
    <div ref={setNodeRef} style={style} className={isDragging ? 'sortable-row dragging' : 'sortable-row'} data-row={id}>
      <div className={className} aria-label={label}>
        {before}
        <button type="button" ref={setActivatorNodeRef} className="drag-handle" aria-label="拖动排序" {...attributes} {...listeners}>
          {HANDLE_GLYPH}
        </button>
        {after}
      </div>
    </div>
  );
}

/**
 * The callbacks receive the entry instead of being bound to it per row, so the page can hand every
 * tile the same two functions and the memo on EntryTile holds.
 */
interface EntryTileProps {
  id: string;
  entry: JsonMap;
  index: number;
  onDelete: (entry: JsonMap) => void;
  onEditMajors: (entry: JsonMap) => void;
}

/** One entry of the editor; redrawn only when its entry or place changes. */
const EntryTile = memo(function EntryTile({ id, entry, index, onDelete, onEditMajors }: EntryTileProps) {
  // `index` is a dependency because the badge and the label show the place counted from 1; a tile
  // that moves needs both rebuilt.
  const before = useMemo(
    () => (
      <>
        <span className="edit-badge">{index + 1}</span>
        <button type="button" className="edit-delete" aria-label={`删除志愿 ${index + 1}`} onClick={() => onDelete(entry)}>
          {MINUS_CIRCLE}
        </button>
        <span className="edit-entry-title">{editEntryTitle(entry)}</span>
      </>
    ),
    [entry, index, onDelete],
  );
  const after = useMemo(
    () => (
      <button type="button" className="edit-majors-link" onClick={() => onEditMajors(entry)}>
        点击编辑组内
      </button>
    ),
    [entry, onEditMajors],
  );
  return <SortableRow id={id} scale={1.03} className="edit-entry-tile" label={`志愿 ${index + 1}`} before={before} after={after} />;
});

/**
 * Edits a list of its own and reports once through `onClose`: the working list on 保存, nothing on
 * 取消 or the close button. A list emptied by the user is returned as [], which is not the same as
 * cancelling.
 */
export function EntryMajorsSheet({
  title,
  groupName,
  majors,
  onClose,
}: {
  title: string;
  groupName: string;
  majors: JsonMap[];
  onClose: (result?: JsonMap[]) => void;
}) {
  // The initializer runs on the first render only, so a later change of `majors` does not reset
  // what the user has done.
  const [working, setWorking] = useState<JsonMap[]>(() => [...majors]);
  const sensors = useDragSensors();
  // Recomputed from the current order on each render, so the drag handler's positions fit the list
  // as it now stands.
  const keys = working.map(majorKey);
  const onDragEnd = dragEndHandler(keys, setWorking);
  return (
    <div className="majors-sheet">
      <div className="majors-sheet-head">
        <div className="majors-sheet-title">
          <strong>{title}</strong>
          {groupName !== '' ? <span className="majors-sheet-group">{` [${groupName}组]`}</span> : null}
        </div>
        {buildCloseButton(() => onClose())}
      </div>
      <div className="batch-divider" />
      <div className="majors-sheet-list">
        {working.length === 0 ? (
          <div className="edit-empty">已清空全部专业</div>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={keys} strategy={verticalListSortingStrategy}>
              {working.map((major, i) => (
                <SortableRow
                  key={keys[i]}
                  id={keys[i] ?? String(i)}
                  scale={1.02}
                  className="edit-major-tile"
                  before={
                    <>
                      <button
                        type="button"
                        className="edit-delete"
                        aria-label={`删除 ${majorDisplayName(major)}`}
                        onClick={() => setWorking((list) => list.filter((_, j) => j !== i))}
                      >
                        {MINUS_CIRCLE}
                      </button>
                      <span className="edit-ordinal">{i + 1}</span>
                      <span className="edit-major-name">{majorDisplayName(major)}</span>
                    </>
                  }
                />
              ))}
            </SortableContext>
          </DndContext>
        )}
      </div>
      <div className="edit-buttons">
        <button type="button" className="form-outlined-button wide" onClick={() => onClose()}>
          取消
        </button>
        <button type="button" className="form-filled-button wide" onClick={() => onClose(working)}>
          保存
        </button>
      </div>
    </div>
  );
}

export interface EditFormArgs {
  volunteerId: number;
  /** The form's entries as the opener just drew them: the editor starts from them instead of asking again. */
  entries?: readonly JsonMap[];
  api?: EditFormApi;
}

/**
 * `start` is the baseline, `entries` the working copy and `deletedIds` what the save has to
 * remove. Edits replace the array, and the object of an entry whose majors change, instead of
 * altering them; the signature shortcut, the tile memo and the lookups by identity all depend on
 * that.
 */
export default function EditVolunteerFormPage({ volunteerId, entries: given, api = FormApi }: EditFormArgs) {
  const route = useRoute();
  const alive = useAliveRef();
  const provider = useUserProviderOnce();
  // An empty list from the opener still counts as given: the page shows its empty state and sends
  // no request.
  const [loading, setLoading] = useState(given === undefined);
  const [error, setError] = useState<string | undefined>();
  // What the page started from, with its signature: the first frame computes it once.
  const [start, setStart] = useState(() => {
    const list = given ? [...given] : [];
    return { list, signature: editSignature(list) };
  });
  // Starts as the very array held in `start`, not a copy, so the identity check below succeeds
  // until the first edit.
  const [entries, setEntries] = useState<JsonMap[]>(start.list);
  const [saving, setSaving] = useState(false);
  const [deletedIds, setDeletedIds] = useState<number[]>([]);
  const sensors = useDragSensors();
  // While the array is still the baseline, its stored signature is reused instead of being built
  // again.
  const signature = useMemo(() => (entries === start.list ? start.signature : editSignature(entries)), [entries, start]);
  // Moving a row and putting it back leaves nothing to discard, but a recorded deletion keeps the
  // guard on whatever the signature says. During a load or after a failed one there are no edits
  // to protect.
  useDiscardGuard(!loading && error === undefined && (signature !== start.signature || deletedIds.length > 0));

  // Serves both the first load and the retry button, and clears the old error first so that the
  // spinner replaces it.
  const loadEditableEntries = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const reply = await api.fetchFormEntries(volunteerId);
      // The page may have been closed while the request ran; its state is left alone then.
      if (!alive.current) return;
      const loaded = entryMapsOf(reply);
      // The baseline, the working list and the deletions are replaced together. Ids left over from
      // an earlier list would otherwise be sent with the next save and would keep the discard
      // guard on.
      setStart({ list: loaded, signature: editSignature(loaded) });
      setEntries(loaded);
      setDeletedIds([]);
      setLoading(false);
    } catch (e) {
      if (!alive.current) return;
      setError(failureText(e, '加载失败：'));
      setLoading(false);
    }
  }, [api, volunteerId, alive]);

  // Entries given by the opener are not asked for again.
  const asked = useRef(given !== undefined);
  // The ref limits this to one automatic load per mounted page, even if the effect runs again
  // because the loader's identity changed. Retries call the loader directly and are not held back
  // by it.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void loadEditableEntries();
  }, [loadEditableEntries]);

  // Given entries: the page's frame is drawn first, the tiles in the next frame.
  const framed = useNextFrameDrawn(given !== undefined);

  // Skips ids already recorded: [4,5] plus [5,6] gives [4,5,6]. The empty dependency list keeps
  // the function stable, and with it the callbacks passed to the tiles.
  const addDeleted = useCallback(
    (ids: number[]) => setDeletedIds((old) => [...old, ...ids.filter((id) => !old.includes(id))]),
    [],
  );

  const deleteEntryLocally = useCallback(
    async (entry: JsonMap) => {
      const title = editEntryTitle(entry);
      const message = title === '' ? '确定删除该条志愿吗？' : `确定删除「${title}」整条志愿吗？`;
      const ok = await showConfirmDialog(message, '删除志愿', { confirmText: '删除', destructive: true });
      // Anything but an explicit confirmation leaves the entry alone, and the page may have gone
      // while the question was open.
      if (ok !== true || !alive.current) return;
      addDeleted(entryDeletionIdsOf(entry));
      // Removes by object identity, not by id or position, so entries without an id are handled
      // too.
      setEntries((list) => list.filter((e) => e !== entry));
    },
    [alive, addDeleted],
  );

  const editEntryMajors = useCallback(
    async (entry: JsonMap) => {
      const majors = Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList.filter(isJsonMap) : [];
      if (majors.length === 0) return toast('暂无已选专业');
      // The sheet works on shallow copies of the majors, and the promise resolves with the list
      // handed to `sheet.pop`, or undefined when cancelled.
      const result = await showSheet<JsonMap[]>(
        (sheet) => (
          <EntryMajorsSheet
            title={pairText(entry, 'schoolName', 'school_name') || '院校'}
            groupName={editGroupName(entry)}
            majors={majors.map((m) => ({ ...m }))}
            onClose={(r) => sheet.pop(r)}
          />
        ),
        { name: 'entry-majors-sheet' },
      );
      // An empty array is truthy and passes this test: clearing all majors is a valid result and
      // keeps the entry, with an empty list.
      if (!result || !alive.current) return;
      // Removed majors are found by comparing ids before and after. With 11, 12 and 13 before and
      // 13, 11 returned, only 12 is recorded; a pure change of order records nothing.
      const before = volunteerMajorIdsOf(entry);
      const after = new Set(result.map(majorIdOf).filter((id): id is number => id !== undefined));
      addDeleted(before.filter((id) => !after.has(id)));
      // Only the edited entry gets a new object. The others keep theirs, so their memoized tiles
      // are not redrawn.
      setEntries((list) => list.map((e) => (e === entry ? { ...e, selectedSpecialList: result } : e)));
    },
    [alive, addDeleted],
  );
  const onDeleteTile = useCallback((entry: JsonMap) => void deleteEntryLocally(entry), [deleteEntryLocally]);
  const onEditTileMajors = useCallback((entry: JsonMap) => void editEntryMajors(entry), [editEntryMajors]);

  // Sends the complete order and the collected deletions in one call. On success the other form
  // screens are notified before the page closes with `true`; 取消 closes it with `false`. A failure
  // only shows a message, leaving the edits and deletions in place for another try.
  const saveEditedForm = async () => {
    setSaving(true);
    try {
      await api.saveFormEntries(volunteerId, toFormEntryOrderItems(entries), deletedIds);
      if (!alive.current) return;
      toast('保存成功');
      notifyVolunteerFormsChanged(provider);
      route?.pop(true);
    } catch (e) {
      if (alive.current) toast(failureText(e, '保存失败：'));
    } finally {
      // This also runs after the early return and after the page is popped, so it needs its own
      // check that the page is still there.
      if (alive.current) setSaving(false);
    }
  };

  // One key list serves the sortable context, the windowed list and the drag handler, so all three
  // agree on which row is which.
  const keys = useMemo(() => entries.map(entryKey), [entries]);
  const dropped = dragEndHandler(keys, setEntries);
  // The dragged tile stays drawn while the windowed list scrolls under it.
  const [dragged, setDragged] = useState<number | undefined>();
  // The mark is cleared first and in every case, even when the drop changes nothing, so the list
  // stops holding on to a row that is no longer dragged.
  const onDragEnd = (e: DragEndEvent) => {
    setDragged(undefined);
    dropped(e);
  };

  // Loading is tested before the error, and the editor is drawn only when neither applies, so a
  // failed load can't be mistaken for a form without entries.
  let body: React.ReactNode;
  if (loading) body = <LoadingSpinner />;
  else if (error !== undefined)
    body = <RetryView message={error} onRetry={() => void loadEditableEntries()} />;
  else
    body = (
      <div className="edit-page">
        <div className="edit-list">
          {!framed ? null : entries.length === 0 ? (
            <div className="edit-empty">暂无志愿院校</div>
          ) : (
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              onDragStart={(e) => setDragged(keys.indexOf(String(e.active.id)))}
              onDragCancel={() => setDragged(undefined)}
              onDragEnd={onDragEnd}
            >
              <SortableContext items={keys} strategy={verticalListSortingStrategy}>
                <VirtualList
                  count={entries.length}
                  getKey={(i) => keys[i] ?? i}
                  estimateSize={93}
                  gap={10}
                  keepIndex={dragged}
                  overscanLater
                  testId="edit-entry-list"
                  renderRow={(i) => (
                    <EntryTile id={keys[i] ?? String(i)} entry={entries[i] as JsonMap} index={i} onDelete={onDeleteTile} onEditMajors={onEditTileMajors} />
                  )}
                />
              </SortableContext>
            </DndContext>
          )}
        </div>
        <div className="edit-panel">
          <div className="edit-hints">
            <span>
              点击 <MinusCircle /> 可删除志愿
            </span>
            <span>
              按住 <HandleGlyph /> 可移动志愿
            </span>
          </div>
          <div className="edit-buttons">
            <button type="button" className="form-outlined-button wide" disabled={saving} onClick={() => route?.pop(false)}>
              取消
            </button>
            <button type="button" className="form-filled-button wide" disabled={saving} aria-label="保存" onClick={() => void saveEditedForm()}>
              {saving ? <LoadingSpinner size="tiny" light label="处理中" /> : '保存'}
            </button>
          </div>
        </div>
      </div>
    );

  return <PageScaffold title="编辑志愿表" body={body} scrollBody={false} />;
}
