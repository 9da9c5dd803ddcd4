// State and operations of the examinee profile editor: list loaders, examinee type,
// lock flags, high schools, the rank look-up and the save.
import { ApiException, errorText } from '@/net/ApiException';
import { ProfileApi } from '@/net/ProfileApi';
import { ScoreApi } from '@/net/ScoreApi';
import { createVolunteerForm, matchVolunteerForm } from '@/net/FormApi';
import { showConfirmDialog } from '@/ui_kit/dialogs';
import { isJsonMap, type JsonMap, textOf } from '@/base/json';
import { RequestSerial } from '@/ui_kit/requests';
import { toast } from '@/ui_kit/snackbar';
import type { UserProvider } from '@/base/UserProvider';
import { fetchExamineeType, fetchExamYears, fetchHighSchoolList, fetchProvinceExamConfigs } from './examineeApi';
import {
  applyPendingSubjects,
  classifyText,
  currentScoreText,
  type EditorState,
  editSnapshot,
  initialEditorState,
  isMainSubjectMode,
  optionalText,
  saveBodyOf,
  validationMessageOf,
} from './editorRules';
import { applyExamineeInfo, type HighSchool, type KeyValueOption, type ProvinceExamConfig, toIntOrNull } from './profileRecord';

/**
 * Sent as the size of the one high school request. The controller asks for no further page, so a
 * school outside that reply cannot be matched to the profile's school name.
 */
export const HIGH_SCHOOL_PAGE_SIZE = 100;

// --- controller --------------------------------------------------------------------

export interface EditorHost {
  provider: UserProvider;
  /** False once the page has left the screen. */
  isShown(): boolean;
  /** Closes the page with its result. */
  close(result: boolean): void;
}

/**
 * Runs the editor: loaders and user choices write into one state object through update, which
 * tells the subscribers. The profile and the lists can arrive in either order, so a province,
 * year, subject or school that cannot be resolved yet waits in a pending field until the matching
 * loader takes it. User changes call noteEdit first, because the unsaved check compares against
 * the values before the first edit. Replies are tested after the await, since the page may be gone
 * or the choice may have moved on.
 */
export class ExamineeInfoController {
  /**
   * One object for the controller's whole life, changed in place. Its reference therefore stays
   * equal after a change, so subscribers have to compare the version instead.
   */
  readonly state: EditorState = initialEditorState();
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Raised by every score or mode change, so only the current rank look-up applies. */
  private readonly rankRequest = new RequestSerial();
  /** The editable values as they were before the first edit; undefined until then. */
  private baseline?: string;

  constructor(private readonly host: EditorHost) {}

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own; getVersion
   * relies on the same. The Set keeps one entry per listener, so registering the same function
   * twice still needs only one removal.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = () => this.version;

  /** One state change: mutate, then redraw once. */
  update(change: (s: EditorState) => void): void {
    change(this.state);
    this.version++;
    // The copy fixes who is called in this round, so a listener that unsubscribes or adds another
    // one while running does not disturb the loop.
    for (const l of [...this.listeners]) l();
  }

  /** Before the first edit: the values the user can change. */
  private noteEdit(): void {
    // Has to run before the change it announces, otherwise the baseline would already contain that
    // edit. Later calls keep the first snapshot.
    if (this.baseline === undefined) this.baseline = editSnapshot(this.state);
  }

  /** True when something the user changed differs from what the editor opened with. */
  hasUnsavedEdits(): boolean {
    // Contents are compared, not the number of edits: a value changed and then set back no longer
    // counts as unsaved. While no edit has been noted the first test is false, so a prefill alone
    // is not reported.
    return this.baseline !== undefined && editSnapshot(this.state) !== this.baseline;
  }

  private get shown(): boolean {
    return this.host.isShown();
  }

  start(): void {
    void this.loadExamProvinces();
    void this.loadExamYears();
    // Both list requests are still waiting when this runs, so the ids it leaves pending are there
    // when the replies come in.
    this.prefillOnce();
  }

  /** "重试" of the list failure: loads again only the lists that failed; typed values stay. */
  retryLists(): void {
    // A failed load does not clear the pending province or year, so the repeated load can still
    // select it.
    if (this.state.provincesFailed) void this.loadExamProvinces();
    if (this.state.yearsFailed) void this.loadExamYears();
  }

  private prefillOnce(): void {
    if (this.state.prefillDone) return;
    // Set before the login and score tests, so a profile that is skipped here is not picked up by
    // a later call either.
    this.state.prefillDone = true;
    const p = this.host.provider;
    if (!p.isLoggedIn || p.score === undefined || p.score === null || p.score === 0) return;
    this.prefillFromProfile();
    if (p.provinceId !== undefined && p.provinceId !== null) void this.applyProvinceLockStatus(p.provinceId);
  }

  prefillFromProfile(): void {
    const p = this.host.provider;
    // Filled inside the update callback, which runs synchronously, and used after it. Starting the
    // school load inside the callback would nest its own update in this one.
    let provinceToLoad: number | undefined;
    this.update((s) => {
      s.chosenGender = p.gender ?? 1;
      s.chosenRole = p.role ?? 2;
      if (p.score !== undefined && p.score > 0) s.scoreText = String(p.score);
      if (p.ranks !== undefined && p.ranks > 0) s.rankText = String(p.ranks);
      const main = toIntOrNull(p.mainSubjectScore ?? null);
      if (main !== null && main > 0) s.mainSubjectScoreText = String(main);
      const level = toIntOrNull(p.eduLevelV2 ?? null);
      if (level === 1 || level === 2) s.chosenEduLevel = level;
      if (p.isSingleColumn === 1 || p.isSingleColumn === 2) s.singleColumnType = p.isSingleColumn;
      // Subjects wait for applyPendingSubjects, which needs a chosen province; the school name
      // waits for the list that loadHighSchools fetches.
      s.pendingSubjects = p.subject;
      s.pendingHighSchoolName = p.highSchool;
      if (p.provinceId !== undefined && p.provinceId !== null) {
        // With the list present the id is resolved at once, and an id the list does not contain
        // leaves no province chosen. With an empty list it waits for loadExamProvinces.
        if (s.provinces.length > 0) {
          s.chosenProvince = s.provinces.find((c) => c.provinceId === p.provinceId);
          if (s.chosenProvince) {
            applyPendingSubjects(s);
            provinceToLoad = s.chosenProvince.provinceId;
          }
        } else {
          s.pendingProvinceId = p.provinceId;
        }
      }
      if (p.years !== undefined && p.years !== null) {
        if (s.examYears.length > 0) s.chosenYear = s.examYears.find((y) => y.key === p.years);
        else s.pendingYear = p.years;
      }
    });
    if (provinceToLoad !== undefined) void this.loadHighSchools(provinceToLoad);
    void this.loadExamineeType();
  }

  async loadExamProvinces(): Promise<void> {
    this.update((s) => {
      s.provincesLoading = true;
      s.provincesFailed = false;
    });
    try {
      const list = await fetchProvinceExamConfigs();
      if (!this.shown) return;
      let provinceToLoad: number | undefined;
      this.update((s) => {
        s.provinces = list;
        s.provincesLoading = false;
        // The pending id is cleared before the search, so it is used once. A later reload of the
        // list will not override what the user has chosen since.
        if (s.pendingProvinceId !== undefined) {
          const id = s.pendingProvinceId;
          s.pendingProvinceId = undefined;
          s.chosenProvince = list.find((c) => c.provinceId === id);
          if (s.chosenProvince) {
            applyPendingSubjects(s);
            provinceToLoad = s.chosenProvince.provinceId;
          }
        }
      });
      if (provinceToLoad !== undefined) void this.loadHighSchools(provinceToLoad);
      void this.loadExamineeType();
    } catch (e) {
      if (!this.shown) return;
      // One failure line with 重试 on the page stands for both lists (no toast that the other replaces).
      console.log(`[ExamineeInfoPage] 获取省份列表失败: ${errorText(e)}`);
      this.update((s) => {
        s.provincesLoading = false;
        s.provincesFailed = true;
      });
    }
  }

  async loadExamYears(): Promise<void> {
    this.update((s) => {
      s.yearsLoading = true;
      s.yearsFailed = false;
    });
    try {
      const list = await fetchExamYears();
      if (!this.shown) return;
      this.update((s) => {
        s.examYears = list;
        s.yearsLoading = false;
        if (s.pendingYear !== undefined) {
          const year = s.pendingYear;
          s.pendingYear = undefined;
          s.chosenYear = list.find((y) => y.key === year);
        }
      });
      // The two lists finish in either order. After a prefill, the first to finish finds the other
      // half of the pair missing and returns from loadExamineeType; the second one starts the
      // request.
      void this.loadExamineeType();
    } catch (e) {
      if (!this.shown) return;
      console.log(`[ExamineeInfoPage] 获取年份列表失败: ${errorText(e)}`);
      this.update((s) => {
        s.yearsLoading = false;
        s.yearsFailed = true;
      });
    }
  }

  async loadExamineeType(): Promise<void> {
    const province = this.state.chosenProvince;
    const year = this.state.chosenYear;
    if (!province || !year) return;
    // Compares ids rather than objects, because chooseProvince may put a different object for the
    // same province into the state.
    const stillChosen = () =>
      this.state.chosenProvince?.provinceId === province.provinceId && this.state.chosenYear?.key === year.key;
    try {
      const type = await fetchExamineeType(province.provinceId, year.key);
      if (!this.shown || !stillChosen()) return;
      // Read before the update, as the state is changed in place. If the new type flips the mode,
      // a running rank look-up was asked for the other kind of score and is dropped.
      const modeBefore = isMainSubjectMode(this.state);
      this.update((s) => {
        s.examineeType = type;
        // Type 0 falls back to level 1 and leaves no main subject score behind.
        if (type === 0) {
          s.chosenEduLevel = 1;
          s.mainSubjectScoreText = '';
        }
      });
      if (modeBefore !== isMainSubjectMode(this.state)) this.dropRankLookup();
    } catch {
      if (!this.shown || !stillChosen()) return;
      this.update((s) => {
        s.examineeType = 0;
      });
    }
  }

  async applyProvinceLockStatus(provinceId: number): Promise<void> {
    try {
      const reply = await ProfileApi.fetchProvinceLockStatus(provinceId);
      const locked = reply.locked;
      // A reply without a lock object leaves the present flags as they are.
      if (locked === undefined || locked === null) return;
      if (!isJsonMap(locked)) return;
      if (!this.shown) return;
      this.update((s) => {
        // Only a literal true locks a field; a 1 or the text "true" leaves it open.
        s.locks = {
          province: locked.province === true,
          year: locked.year === true,
          type: locked.type === true,
          subject: locked.subject === true,
          score: locked.score === true,
          rank: locked.rank === true,
        };
      });
    } catch {
      // No locks when the status cannot be read.
    }
  }

  async loadHighSchools(provinceId: number): Promise<void> {
    this.update((s) => {
      s.highSchoolsLoading = true;
    });
    try {
      const list = await fetchHighSchoolList(provinceId, HIGH_SCHOOL_PAGE_SIZE);
      // Drops a reply for a province that is no longer chosen. With province 11 picked and then
      // 12, a late list for 11 fails this test and its schools do not appear under 12.
      if (!this.shown || this.state.chosenProvince?.provinceId !== provinceId) return;
      this.update((s) => {
        s.highSchools = list;
        s.highSchoolsLoading = false;
        if (s.pendingHighSchoolName) {
          const name = s.pendingHighSchoolName;
          // The name has to match exactly, and the first of several equal names wins. It is
          // cleared even without a match, so the list of another province cannot select it later.
          s.chosenHighSchool = list.find((h) => h.schoolName === name);
          s.pendingHighSchoolName = undefined;
        }
      });
    } catch {
      if (!this.shown) return;
      this.update((s) => {
        s.highSchoolsLoading = false;
      });
    }
  }

  // --- pickers and options -----------------------------------------------------------

  chooseYear(year: KeyValueOption): void {
    this.noteEdit();
    const previous = this.state.chosenYear?.key;
    this.update((s) => {
      s.chosenYear = year;
    });
    if (year.key !== previous) void this.loadExamineeType();
  }

  chooseProvince(province: ProvinceExamConfig): void {
    this.noteEdit();
    const previous = this.state.chosenProvince?.provinceId;
    // Picking the same province again only swaps the object in; subjects, scores, rank and school
    // stay.
    if (province.provinceId === previous) {
      this.update((s) => {
        s.chosenProvince = province;
      });
      return;
    }
    // Raises the serial before the fields are emptied, so an answer still under way for the former
    // province cannot refill the rank.
    this.dropRankLookup();
    this.update((s) => {
      s.chosenProvince = province;
      s.chosenEduLevel = 1;
      s.examineeType = 0;
      s.singleColumnType = 2;
      s.pickOne = undefined;
      s.firstChoice = undefined;
      s.secondChoices = [];
      s.pickThree = [];
      s.scoreText = '';
      s.mainSubjectScoreText = '';
      s.rankText = '';
      s.rankHint = undefined;
      s.rankLoading = false;
      s.chosenHighSchool = undefined;
      s.highSchools = [];
    });
    // Must follow the update: loadHighSchools discards its reply unless this province is the
    // chosen one, and loadExamineeType reads the province from the state.
    void this.loadHighSchools(province.provinceId);
    void this.loadExamineeType();
  }

  chooseEduLevel(level: number): void {
    // Tapping the batch already chosen is no change and must not empty the rank.
    if (this.state.locks.type || level === this.state.chosenEduLevel) return;
    this.noteEdit();
    // The rank request carries the level, so a rank found for the former batch does not answer for
    // the new one. The score stays, and no new look-up starts here.
    this.dropRankLookup();
    this.update((s) => {
      s.chosenEduLevel = level;
      s.rankText = '';
      s.rankHint = undefined;
      s.rankLoading = false;
    });
  }

  chooseSingleColumnType(type: number): void {
    if (this.state.locks.type) return;
    this.noteEdit();
    this.update((s) => {
      s.singleColumnType = type;
    });
  }

  chooseGender(gender: number): void {
    this.noteEdit();
    this.update((s) => {
      s.chosenGender = gender;
    });
  }

  chooseRole(role: number): void {
    this.noteEdit();
    this.update((s) => {
      s.chosenRole = role;
    });
  }

  chooseHighSchool(school: HighSchool): void {
    this.noteEdit();
    this.update((s) => {
      s.chosenHighSchool = school;
    });
  }

  /** A single-choice chip tap (mode 1 and the first choice of mode 2). */
  pickSingle(field: 'pickOne' | 'firstChoice', id: number): void {
    if (this.state.locks.subject) return;
    this.noteEdit();
    // Has to be read before the update, since the old classification cannot be worked out from the
    // changed state.
    const classifyBefore = classifyText(this.state);
    this.update((s) => {
      s[field] = id;
    });
    // 物理 and 历史 rank on tables of their own: a rank looked up for the other goes.
    const score = currentScoreText(this.state);
    if (classifyText(this.state) !== classifyBefore && score !== '') this.onScoreChanged(score, isMainSubjectMode(this.state));
  }

  /** A multiple-choice chip tap: removes a chosen id, appends another up to `max`. */
  toggleMulti(field: 'secondChoices' | 'pickThree', id: number, max: number): void {
    if (this.state.locks.subject) return;
    this.noteEdit();
    // The array is replaced, not edited in place, and new ids go to the end, so it keeps the order
    // of the taps. Removal comes before the limit test: with max 2 and [4, 5], tapping 5 gives
    // [4], while tapping 6 only shows the toast.
    const chosen = this.state[field];
    if (chosen.includes(id)) {
      this.update((s) => {
        s[field] = chosen.filter((c) => c !== id);
      });
      return;
    }
    if (chosen.length >= max) {
      toast(`最高可选择 ${max} 科`);
      return;
    }
    this.update((s) => {
      s[field] = [...chosen, id];
    });
  }

  // --- score and rank ------------------------------------------------------------------

  /** Forgets any running look-up: its reply belongs to a score that is no longer typed. */
  private dropRankLookup(): void {
    this.rankRequest.next();
    if (this.state.rankLoading) {
      this.update((s) => {
        s.rankLoading = false;
      });
    }
  }

  /** A new score empties the rank: a rank only ever belongs to the score beside it. */
  onScoreChanged(text: string, mainSubject: boolean): void {
    this.noteEdit();
    // Raised even when no look-up follows. If "620" is being looked up and the field is then
    // emptied, toIntOrNull gives null, nothing new starts, and the reply for 620 is ignored.
    this.rankRequest.next();
    this.update((s) => {
      if (mainSubject) s.mainSubjectScoreText = text;
      else s.scoreText = text;
      s.rankText = '';
      s.rankHint = undefined;
      s.rankLoading = false;
    });
    // Every score down to 0 is looked up; one the table cannot answer asks for a typed rank.
    const value = toIntOrNull(text);
    if (value !== null && value >= 0) void this.lookupProvinceRank(value, mainSubject);
  }

  onRankChanged(text: string): void {
    this.noteEdit();
    this.update((s) => {
      s.rankText = text;
    });
  }

  async lookupProvinceRank(score: number, mainSubject: boolean): Promise<void> {
    const s0 = this.state;
    // Without a province and a year there is no table to ask; the rank stays empty for typing.
    if (!s0.chosenProvince || !s0.chosenYear) return;
    const serial = this.rankRequest.next();
    // s0 is the live state, not a copy, so the chosen year may change during the wait. The hint's
    // fallback must name the year that was asked for.
    const yearKey = s0.chosenYear.key;
    this.update((s) => {
      s.rankLoading = true;
    });
    const body = {
      score,
      province_id: s0.chosenProvince.provinceId,
      classify: classifyText(s0),
      optional: optionalText(s0),
      years: yearKey,
      edu_level: s0.chosenEduLevel,
      edu_level_v2: s0.chosenEduLevel,
      is_main_score: mainSubject ? 1 : 0,
    };
    try {
      const reply = await ScoreApi.fetchProvinceRanks(body);
      if (!this.shown || !this.rankRequest.isCurrent(serial)) return;
      const ranks = reply.ranks;
      // A 0, as number or text, counts as no rank, just like an absent one. The range is handled
      // apart: ranks 0 with rangeRanks "100-120" leaves the rank empty but still shows the range
      // in the hint.
      const noRank = ranks === undefined || ranks === null || textOf(ranks) === '0';
      const range = reply.rangeRanks;
      const rangeText = range === undefined || range === null ? '' : textOf(range);
      const years = reply.years === undefined || reply.years === null ? String(yearKey) : textOf(reply.years);
      this.update((s) => {
        s.rankLoading = false;
        s.rankText = noRank ? '' : textOf(ranks);
        s.rankHint = rangeText === '' ? undefined : `分数对应${years}年排名区间为${rangeText}名，可手动输入`;
      });
      if (noRank) toast('请手动输入位次');
    } catch {
      // The same test as after success, so a failure of an outdated look-up shows no toast and
      // does not end the loading state of the current one.
      if (!this.shown || !this.rankRequest.isCurrent(serial)) return;
      this.update((s) => {
        s.rankLoading = false;
        s.rankHint = undefined;
      });
      toast('请手动输入位次');
    }
  }

  // --- save ----------------------------------------------------------------------------

  /** The first validation failure's message, or undefined when the form can be saved. */
  validationMessage(): string | undefined {
    return validationMessageOf(this.state);
  }

  saveBody(): JsonMap {
    return saveBodyOf(this.state);
  }

  async saveExamineeInfo(): Promise<void> {
    // The flag is set before the first await below, so a second tap during a running save ends
    // here.
    if (this.state.saving) return;
    const invalid = this.validationMessage();
    if (invalid) {
      toast(invalid);
      return;
    }
    // The cast holds only as long as validation refuses a form without a province.
    const province = this.state.chosenProvince as ProvinceExamConfig;
    this.update((s) => {
      s.saving = true;
    });
    try {
      let lockReply: JsonMap | undefined;
      // Has its own try so that a failed lock check does not end up in the save's error handling.
      try {
        lockReply = await ProfileApi.fetchProvinceLockStatus(province.provinceId);
      } catch {
        // The save goes on without a confirmation.
      }
      // Left during the lock check: no confirmation can be asked, so nothing is saved.
      if (!this.shown) return;
      // Reads the reply's isLocked, not the locked object that applyProvinceLockStatus uses.
      // Anything but true saves without asking.
      if (lockReply?.isLocked === true) {
        const ok = await showConfirmDialog('部分信息设置后将被锁定，不允许修改，请核对准确后保存', '提示', {
          confirmText: '确认保存',
          cancelText: '取消',
        });
        if (ok !== true) return;
      }
      try {
        // The body is built here, after the confirmation, and so holds the state as it is now
        // rather than at the tap.
        await ProfileApi.updateUserExamInfo(this.saveBody());
        // Awaited before closing, so the provider has had its chance to take over the saved
        // profile when the page reports true.
        if (this.shown) await this.refreshAfterSave();
        if (this.shown) {
          toast('信息保存成功');
          this.host.close(true);
        }
      } catch (e) {
        if (this.shown) toast(e instanceof ApiException ? e.message : `保存失败：${errorText(e)}`);
      }
    } finally {
      // Runs after a cancelled confirmation and after a failure too; otherwise the flag would
      // block the next attempt.
      if (this.shown) {
        this.update((s) => {
          s.saving = false;
        });
      }
    }
  }

  /** Binds a form to the saved batch and merges the fresh profile; never fails the save. */
  private async refreshAfterSave(): Promise<void> {
    try {
      const first = await ProfileApi.fetchVolunteerInfo();
      const info = first.info;
      if (!isJsonMap(info)) return;
      const batchText = info.batchType === undefined || info.batchType === null ? '' : textOf(info.batchType);
      const batch = toIntOrNull(batchText);
      // The form match is only asked for a positive batch, and a result of 0 is what leads to a
      // new form.
      if (batch !== null && batch > 0 && (await matchVolunteerForm(batch, 0)) === 0) {
        const level = info.eduLevelV2 === undefined || info.eduLevelV2 === null ? '' : textOf(info.eduLevelV2);
        await createVolunteerForm(batchText, level);
      }
      if (!this.shown) return;
      // Fetched again because the first reply dates from before a form may have been created.
      const again = await ProfileApi.fetchVolunteerInfo();
      // A TypeError from the merge lands in the catch below: it is logged, the profile stays as it
      // was, and the save still counts as done.
      if (isJsonMap(again.info) && this.shown) applyExamineeInfo(this.host.provider, again.info);
    } catch (e) {
      console.log(`[ExamineeInfoPage] 保存后刷新考生信息失败: ${errorText(e)}`);
    }
  }
}
