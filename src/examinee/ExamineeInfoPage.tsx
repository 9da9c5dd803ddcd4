// The examinee profile editor: province, year, type, batch, subjects, score, rank,
// gender, role and high school, with the backend's lock rules.
import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { showSheet } from '@/ui_kit/dialogs';
import { showWheelPicker } from '@/ui_kit/wheelPicker';
import { useDiscardGuard } from '@/ui_kit/discardGuard';
import { useRoute } from '@/ui_kit/navigation';
import { PageScaffold, RoundedCard } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import {
  capMessage,
  currentScoreText,
  type EditorState,
  hasSubjectSection,
  isMainSubjectMode,
  isSaveReady,
  MAIN_SUBJECT_MAX,
  maxScoreOf,
  SINGLE_COLUMN_PROVINCE,
  sanitizeNumberInput,
  scoreBlockReason,
} from './editorRules';
import { ExamineeInfoController } from './examineeInfoState';
import { HighSchoolPickerSheet } from './HighSchoolPickerSheet';
import {
  firstAndSecondChoiceOptions,
  type HighSchool,
  pickOneOptions,
  pickThreeOptions,
  type SubjectOption,
} from './profileRecord';
import './examinee-info.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

/**
 * Hidden from assistive technology because it is decoration; LockIcon carries a spoken label
 * instead, since the lock changes what the row can do.
 */
function Chevron() {
  return (
    <svg className="examinee-row-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke={THEME.muted} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The id is optional: PickerRow passes one so that its aria-labelledby can point at the icon,
 * while the other rows render the lock without a reference.
 */
function LockIcon({ id }: { id?: string }) {
  return (
    <svg id={id} className="examinee-row-icon" viewBox="0 0 24 24" width="16" height="16" role="img" aria-label="已锁定">
      <rect x="5" y="11" width="14" height="10" rx="2" fill={THEME.muted} />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke={THEME.muted} strokeWidth="2" />
    </svg>
  );
}

/**
 * A row that opens a picker and holds no state of its own. A locked row keeps its place in the tab
 * order and is announced as disabled, but its taps and keys do nothing.
 */
function PickerRow(props: { label: string; value?: string; placeholder: string; locked?: boolean; onTap: () => void }) {
  const { label, value, placeholder, locked = false, onTap } = props;
  // An empty string counts as no value, so the placeholder shows for '' as well as for undefined.
  const hasValue = value !== undefined && value !== '';
  // Named by what it shows: the label, then the value and the lock.
  const id = useId();
  return (
    <div
      className="examinee-row tappable"
      role="button"
      tabIndex={0}
      aria-labelledby={locked ? `${id}-label ${id}-value ${id}-lock` : `${id}-label ${id}-value`}
      aria-disabled={locked}
      onClick={() => {
        // aria-disabled only informs assistive technology and does not stop events, so the lock
        // has to be checked here and again in the key handler.
        if (!locked) onTap();
      }}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap by hand.
        if (!locked && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
    >
      <span id={`${id}-label`} className="examinee-row-label">
        {label}
      </span>
      <span id={`${id}-value`} className={hasValue && !locked ? 'examinee-row-value' : 'examinee-row-value muted'}>
        {hasValue ? value : placeholder}
      </span>
      {locked ? <LockIcon id={`${id}-lock`} /> : <Chevron />}
    </div>
  );
}

/**
 * A radio group whose option values are numbers. It is fully controlled: a tap reports the value
 * through onChoose, and the mark moves when the parent passes the new value back.
 */
function OptionRow<T extends number>(props: {
  label: string;
  /**
   * Pairs of value and visible text, drawn in the given order. The value is also the React key, so
   * it must be unique within the row.
   */
  options: [T, string][];
  /**
   * When undefined, or equal to none of the options, no radio is marked.
   */
  value?: T;
  locked?: boolean;
  onChoose: (v: T) => void;
}) {
  const { label, options, value, locked = false, onChoose } = props;
  return (
    <div className="examinee-row" role="radiogroup" aria-label={label}>
      <span className="examinee-row-label">{label}</span>
      <span className="examinee-options">
        {options.map(([v, text]) => (
          <button
            type="button"
            key={v}
            role="radio"
            aria-checked={value === v}
            aria-disabled={locked}
            className={['examinee-option', value === v ? 'active' : '', locked ? 'locked' : ''].join(' ')}
            onClick={() => {
              // The buttons are not natively disabled, so a locked row still receives clicks and
              // has to ignore them here.
              if (!locked) onChoose(v);
            }}
          >
            <span className="examinee-radio" />
            {text}
          </button>
        ))}
        {locked && <LockIcon />}
      </span>
    </div>
  );
}

/**
 * A digits-only field with a unit. The parent owns the text; each change is cleaned by
 * sanitizeNumberInput before it is reported, so onChange never delivers letters, signs or a
 * decimal point.
 */
function InputRow(props: {
  label: string;
  hint: string;
  unit: string;
  value: string;
  /**
   * Separate from locked, which only draws the icon. A field may be unlocked and still not
   * editable, as the score is before province, year and subjects are set; callers must pass
   * editable as false themselves when locked.
   */
  editable: boolean;
  locked?: boolean;
  maxLength: number;
  /**
   * Highest accepted value. Without it the length is the only limit, as in the rank row, which
   * allows up to 8 digits.
   */
  cap?: number;
  onChange: (text: string) => void;
  /**
   * Runs for a tap on the row while it is not editable, so the page can say what has to be filled
   * in first.
   */
  onBlockedTap?: () => void;
  below?: ReactNode;
  testId: string;
}) {
  const { label, hint, unit, value, editable, locked = false, maxLength, cap, onChange, onBlockedTap, below, testId } = props;
  return (
    <div className="examinee-row-block">
      <div
        className="examinee-row"
        onClick={() => {
          // The input has pointer events off while it is not editable, so a tap on it lands on
          // this row and can explain the block instead of focusing the field.
          if (!editable) onBlockedTap?.();
        }}
      >
        <span className="examinee-row-label">{label}</span>
        <input
          className={editable ? 'examinee-input' : 'examinee-input muted'}
          data-testid={testId}
          aria-label={label}
          inputMode="numeric"
          placeholder={hint}
          value={value}
          readOnly={!editable}
          tabIndex={editable ? 0 : -1}
          style={editable ? undefined : { pointerEvents: 'none' }}
          onChange={(e) => {
            if (!editable) return;
            // With maxLength 3 and cap 750, "98a76" is reduced to the digits "9876", cut to "987",
            // and then replaced by "750".
            const next = sanitizeNumberInput(e.target.value, maxLength, cap);
            // The field never changes a typed value silently: a cut to the cap says why.
            const over = capMessage(e.target.value, maxLength, cap);
            // Checked against the raw text, because `next` is already capped and could no longer
            // show that the limit was passed.
            if (over) toast(over);
            // The parent hears only of real changes. If the value is "750" and the user types
            // "7509", the cut gives "750" again, so there is no change to report and the field's
            // text is put back directly.
            if (next !== value) onChange(next);
            else if (next !== e.target.value) e.target.value = next;
          }}
        />
        <span className="examinee-unit">{unit}</span>
        {locked && <LockIcon />}
      </div>
      {below}
    </div>
  );
}

/**
 * Toggle buttons for subjects. The row knows nothing of how many may be chosen: isChosen and onTap
 * carry that rule, so one component serves the single and the multiple choice.
 */
function Chips(props: {
  options: SubjectOption[];
  isChosen: (id: number) => boolean;
  locked: boolean;
  onTap: (id: number) => void;
}) {
  const { options, isChosen, locked, onTap } = props;
  return (
    <div className="examinee-chips">
      {options.map((o) => {
        // Computed once per chip, so the pressed state and the styling cannot disagree.
        const chosen = isChosen(o.id);
        return (
          <button
            type="button"
            key={o.id}
            aria-pressed={chosen}
            aria-disabled={locked}
            className={['examinee-chip', chosen ? 'chosen' : '', locked ? 'locked' : ''].join(' ')}
            onClick={() => {
              // A locked chip stays visible with its chosen state and ignores the tap.
              if (!locked) onTap(o.id);
            }}
          >
            {o.name}
          </button>
        );
      })}
    </div>
  );
}

function SubjectTitle({ text, locked }: { text: string; locked: boolean }) {
  return (
    <div className="examinee-subject-title">
      {text}
      {locked && <LockIcon />}
    </div>
  );
}

/**
 * Draws the subject chips for the province's gradeType. The branches must match the cases of
 * hasSubjectSection, subjectsIncomplete and subjectIdsText in the rules; a new mode needs a case
 * in each of them, or it would be drawn but not validated or saved.
 */
function SubjectSection({ s, c }: { s: EditorState; c: ExamineeInfoController }) {
  const province = s.chosenProvince;
  // hasSubjectSection is already false in main subject mode and when a mode has no options. The
  // page asks the same question before it draws the divider, so no divider is left without chips.
  if (!province || !hasSubjectSection(s)) return null;
  const locked = s.locks.subject;
  // One choice from a single list. The title counts the options that were decoded, so a list of 6
  // reads 6选1.
  if (province.gradeType === 1) {
    const options = pickOneOptions(province);
    if (options.length === 0) return null;
    return (
      <div className="examinee-subjects">
        <SubjectTitle text={`选择科目（${options.length}选1）`} locked={locked} />
        <Chips options={options} locked={locked} isChosen={(id) => s.pickOne === id} onTap={(id) => c.pickSingle('pickOne', id)} />
      </div>
    );
  }
  // Two lists with separate state: one subject from the first and two from the second. Single
  // picks replace the choice through pickSingle, while the second list goes through toggleMulti
  // with a limit of 2.
  if (province.gradeType === 2) {
    const { first, second } = firstAndSecondChoiceOptions(province);
    // Both lists are needed, since a choice from one alone could never satisfy subjectsIncomplete.
    if (first.length === 0 || second.length === 0) return null;
    return (
      <div className="examinee-subjects">
        <SubjectTitle text={`首选科目（${first.length}选1）`} locked={locked} />
        <Chips options={first} locked={locked} isChosen={(id) => s.firstChoice === id} onTap={(id) => c.pickSingle('firstChoice', id)} />
        <div className="examinee-divider" />
        <SubjectTitle text={`再选科目（${second.length}选2）`} locked={locked} />
        <Chips
          options={second}
          locked={locked}
          isChosen={(id) => s.secondChoices.includes(id)}
          onTap={(id) => c.toggleMulti('secondChoices', id, 2)}
        />
      </div>
    );
  }
  // Three subjects from one list, kept as an array of ids in pickThree.
  if (province.gradeType === 3) {
    const options = pickThreeOptions(province);
    if (options.length === 0) return null;
    return (
      <div className="examinee-subjects">
        <SubjectTitle text={`选择科目（${options.length}选3）`} locked={locked} />
        <Chips
          options={options}
          locked={locked}
          isChosen={(id) => s.pickThree.includes(id)}
          onTap={(id) => c.toggleMulti('pickThree', id, 3)}
        />
      </div>
    );
  }
  // Other gradeType values were already turned away by hasSubjectSection, so this mainly gives the
  // function a result on its last path.
  return null;
}

/** The wheel over `items`, on the current one; the picked item, or undefined when cancelled or left by back. */
async function pickItem<T>(
  items: T[],
  label: (item: T) => string,
  isCurrent: (item: T) => boolean,
  title: string,
  name: string,
): Promise<T | undefined> {
  // The wheel works with string values, so each item is represented by its index: with the current
  // item third in the list, the wheel starts at "2". When nothing matches, findIndex gives -1 and
  // the maximum turns that into the first item.
  const value = await showWheelPicker({
    className: 'examinee-picker',
    popupClassName: 'examinee-picker-popup',
    title,
    name,
    columns: [items.map((item, i) => ({ label: label(item), value: String(i) }))],
    value: [String(Math.max(0, items.findIndex(isCurrent)))],
  });
  // The index is turned back into the item: ["1"] yields items[1]. The list passed in is the one
  // captured at opening, so a list reloaded meanwhile cannot shift the result.
  return value ? items[Number(value[0] ?? 0)] : undefined;
}

/**
 * Renders the controller's state and passes edits back to it; the page itself keeps no form
 * values. The pickers run outside the render as awaited dialogs, and their results go to the
 * controller only if the page is still shown.
 */
export default function ExamineeInfoPage() {
  const provider = useUserProviderOnce();
  const route = useRoute();
  // A ref rather than state: async callbacks must see the present value, not the one from the
  // render that created them, and changing it needs no new render.
  const shownRef = useRef(true);
  const controllerRef = useRef<ExamineeInfoController | null>(null);
  // Built during the first render and kept for the life of the component. A controller built on
  // each render would lose the typed values and its subscription. It also means that the provider
  // and route of the first render are the ones it keeps.
  if (!controllerRef.current) {
    controllerRef.current = new ExamineeInfoController({
      provider,
      // Both conditions matter: the ref turns false on unmount, and the route can stop being alive
      // while the component is still mounted.
      isShown: () => shownRef.current && (route ? route.isAlive() : true),
      close: (result) => route?.pop(result),
    });
  }
  const c = controllerRef.current;
  // The version number is the snapshot, not the state object, because the state may be changed in
  // place (applyPendingSubjects does so) and an unchanged reference would not trigger a render.
  // The methods are passed detached, so they must work without being called on the controller.
  useSyncExternalStore(c.subscribe, c.getVersion, c.getVersion);
  const isShown = () => shownRef.current && (route ? route.isAlive() : true);

  // Back after an edit asks first; without one it leaves at once.
  useDiscardGuard(c.hasUnsavedEdits());

  useEffect(() => {
    // Set again here and not just in the initial value, because React can run the cleanup and then
    // the effect again on the same component, as Strict Mode does in development.
    shownRef.current = true;
    c.start();
    return () => {
      shownRef.current = false;
    };
  }, [c]);

  // This is the state as of this render; the handlers below close over it.
  const s = c.state;
  const mainMode = isMainSubjectMode(s);
  const blockReason = scoreBlockReason(s);
  const isSingleColumnProvince = s.chosenProvince?.provinceId === SINGLE_COLUMN_PROVINCE;

  // With no list the wheel would have nothing to show, so the user is told whether to wait or to
  // try again later.
  const openProvincePicker = async () => {
    if (s.provinces.length === 0) {
      toast(s.provincesLoading ? '正在加载省份列表...' : '省份列表为空，请稍后重试');
      return;
    }
    const current = s.chosenProvince?.provinceId;
    const chosen = await pickItem(s.provinces, (p) => p.province, (p) => p.provinceId === current, '选择高考地区', 'province-picker');
    // The await may outlast the page. The check keeps a late result from changing a form that has
    // already been left, and undefined from a cancelled wheel changes nothing.
    if (chosen && isShown()) c.chooseProvince(chosen);
  };
  const openYearPicker = async () => {
    if (s.examYears.length === 0) {
      toast(s.yearsLoading ? '正在加载年份列表...' : '年份列表为空，请稍后重试');
      return;
    }
    // The years are matched by key, while the wheel shows their value text.
    const current = s.chosenYear?.key;
    const chosen = await pickItem(s.examYears, (y) => y.value, (y) => y.key === current, '选择高考年份', 'year-picker');
    if (chosen && isShown()) c.chooseYear(chosen);
  };
  const openHighSchoolPicker = async () => {
    // The school list belongs to a province, so one must be chosen first. The constant also fixes
    // the province that the sheet searches in.
    const province = s.chosenProvince;
    if (!province) {
      toast('请先选择高考地区');
      return;
    }
    // Resolves with whatever the sheet passes to pop: the tapped school, or undefined from the
    // close button.
    const school = await showSheet<HighSchool>(
      (sheetRoute) => (
        <HighSchoolPickerSheet
          provinceId={province.provinceId}
          currentSchool={s.chosenHighSchool}
          preloadedSchools={s.highSchools}
          onClose={(result) => sheetRoute.pop(result)}
        />
      ),
      { heightFraction: 0.8, name: 'high-school-picker' },
    );
    if (school && isShown()) c.chooseHighSchool(school);
  };

  // The two modes use separate state fields, so a sum typed in main subject mode does not
  // overwrite the full score. The boolean given to onScoreChanged tells the controller which of
  // them was edited.
  const scoreRow = mainMode ? (
    <InputRow
      label="语数外总分"
      hint="请输入语数外三科总分"
      unit="分"
      testId="examinee-main-subject-score"
      value={s.mainSubjectScoreText}
      maxLength={3}
      cap={MAIN_SUBJECT_MAX}
      editable={!!s.chosenProvince && !!s.chosenYear && !s.locks.score}
      locked={s.locks.score}
      onChange={(t) => c.onScoreChanged(t, true)}
      onBlockedTap={() => {
        // Subjects are not asked for in this mode, so province and year are the only conditions to
        // explain. If both are set and the field is merely locked, the tap shows nothing.
        if (!s.chosenProvince) toast('请先完善高考地区');
        else if (!s.chosenYear) toast('请先完善高考年份');
      }}
    />
  ) : (
    <InputRow
      label="高考分数"
      hint="请输入分数"
      unit="分"
      testId="examinee-score"
      value={s.scoreText}
      maxLength={3}
      cap={maxScoreOf(s)}
      editable={blockReason === undefined && !s.locks.score}
      locked={s.locks.score}
      onChange={(t) => c.onScoreChanged(t, false)}
      onBlockedTap={() => toast(blockReason ?? '请先完善信息')}
    />
  );

  // Sections appear as the state allows: the batch row for examineeType 1 or 2, the subjects when
  // the mode has options, and the rank once the current score text is not blank. The type lock
  // covers both the examinee type and the batch.
  const body = (
    <div
      className="examinee-body"
      onClick={(e) => {
        // A tap outside an input drops the focus, which closes the on-screen keyboard. Taps on an
        // input are exempt, or the field would lose focus as soon as it gained it. The blur call
        // is optional because the active element may be null or have no such method.
        const target = e.target as HTMLElement;
        if (target.tagName !== 'INPUT') (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {(s.provincesFailed || s.yearsFailed) && (
        <div className="examinee-load-error">
          <RetryView compact message="省份或年份列表加载失败，请检查网络后重试" onRetry={() => c.retryLists()} />
        </div>
      )}
      <RoundedCard className="examinee-info-card">
        <PickerRow
          label="高考地区"
          value={s.chosenProvince?.province}
          placeholder={s.provincesLoading ? '加载中...' : '请选择省份'}
          locked={s.locks.province}
          onTap={() => void openProvincePicker()}
        />
        <div className="examinee-divider" />
        <PickerRow
          label="高考年份"
          value={s.chosenYear?.value}
          placeholder={s.yearsLoading ? '加载中...' : '请选择年份'}
          locked={s.locks.year}
          onTap={() => void openYearPicker()}
        />
        <div className="examinee-divider" />
        {isSingleColumnProvince ? (
          <OptionRow
            label="考生类型"
            options={[
              [2, '普通类'],
              [1, '单列类'],
            ]}
            value={s.singleColumnType}
            locked={s.locks.type}
            onChoose={(v) => c.chooseSingleColumnType(v)}
          />
        ) : (
          <div className="examinee-row">
            <span className="examinee-row-label">考生类型</span>
            <span className="examinee-row-value">普通类</span>
          </div>
        )}
        {(s.examineeType === 1 || s.examineeType === 2) && (
          <>
            <div className="examinee-divider" />
            <OptionRow
              label="批次类型"
              options={[
                [1, '本科'],
                [2, '专科'],
              ]}
              value={s.chosenEduLevel}
              locked={s.locks.type}
              onChoose={(v) => c.chooseEduLevel(v)}
            />
          </>
        )}
        {hasSubjectSection(s) && (
          <>
            <div className="examinee-divider" />
            <SubjectSection s={s} c={c} />
          </>
        )}
        <div className="examinee-divider" />
        {scoreRow}
        {currentScoreText(s) !== '' && (
          <>
            <div className="examinee-divider" />
            <InputRow
              label={s.rankLoading ? '位次查询中...' : '我的位次'}
              hint="请输入位次"
              unit="位"
              testId="examinee-rank"
              value={s.rankText}
              maxLength={8}
              editable={!s.locks.rank}
              locked={s.locks.rank}
              onChange={(t) => c.onRankChanged(t)}
              below={s.rankHint ? <div className="examinee-rank-hint">{s.rankHint}</div> : undefined}
            />
          </>
        )}
        <div className="examinee-divider" />
        <OptionRow
          label="考生性别"
          options={[
            [1, '男'],
            [2, '女'],
          ]}
          value={s.chosenGender}
          onChoose={(v) => c.chooseGender(v)}
        />
        <div className="examinee-divider" />
        <OptionRow
          label="我的身份"
          options={[
            [1, '学生'],
            [2, '家长'],
            [3, '其他'],
          ]}
          value={s.chosenRole}
          onChoose={(v) => c.chooseRole(v)}
        />
        <div className="examinee-divider" />
        <PickerRow
          label="就读高中"
          value={s.chosenHighSchool?.schoolName}
          placeholder={s.highSchoolsLoading ? '加载中...' : '请选择高中'}
          onTap={() => {
            // While the province's schools are loading the tap is ignored; opening now would hand
            // the sheet an unfinished list.
            if (!s.highSchoolsLoading) void openHighSchoolPicker();
          }}
        />
      </RoundedCard>
      <div style={{ height: 32 }} />
      <button
        type="button"
        className={isSaveReady(s) ? 'examinee-save ready' : 'examinee-save'}
        aria-busy={s.saving}
        onClick={() => {
          // Blocks a second save while one is running. The ready class is styling only, so an
          // incomplete form can still be submitted and reaches the controller.
          if (!s.saving) void c.saveExamineeInfo();
        }}
      >
        {s.saving ? <LoadingSpinner size="tiny" light label="保存中" /> : '保存'}
      </button>
    </div>
  );

  return <PageScaffold title="考生信息" body={body} />;
}
