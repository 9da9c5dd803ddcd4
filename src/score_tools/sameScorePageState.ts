// The state of 同分去向: the equivalent score of each year and where a 5-point band around
// the selected one was admitted. Only the newest destinations request may change the lists.
import { failureText } from '@/net/ApiException';
import { ScoreApi } from '@/net/ScoreApi';
import type { JsonMap } from '@/base/json';
import type { UserProvider } from '@/base/UserProvider';
import { destinationList, entryInt, parseSubjectIds } from './sameScoreReaders';
import { PageStore } from '@/ui_kit/pageStore';
import { RequestSerial } from '@/ui_kit/requests';

/**
 * Loads the yearly equivalent scores for the profile, then the schools, majors and provinces for a
 * score band at the selected year. loadSameScore sorts the history newest first, selects the top
 * entry and runs loadDestinations; selectYear and moveBand change the selection and run that
 * second stage again. Each destinations request takes a serial first, and its reply is dropped if
 * a later request has taken another. State changes go through set, which pairs each change with
 * one emit.
 */
export type SameScoreApi = Pick<typeof ScoreApi, 'fetchSameScoreHistory' | 'fetchSameScoreDestinations'>;
export type SameScoreProfile = Pick<UserProvider, 'provinceId' | 'years' | 'score' | 'subject'>;

export class SameScorePageState extends PageStore {
  history: JsonMap[] = [];
  selectedIndex = 0;
  bandOffset = 0;
  schools: JsonMap[] = [];
  majors: JsonMap[] = [];
  provinces: JsonMap[] = [];
  loading = true;
  errorText: string | undefined;
  destinationsLoading = false;
  destinationsError: string | undefined;
  readonly destinationsCounter = new RequestSerial();

  constructor(
    private readonly profile: () => SameScoreProfile,
    private readonly api: SameScoreApi = ScoreApi,
  ) {
    super();
  }

  /**
   * Once the page is no longer shown the change is not even run, so a late reply can neither alter
   * the state nor notify.
   */
  private set(change: () => void): void {
    if (!this.shown) return;
    change();
    this.emit();
  }

  private clearDestinations(): void {
    this.schools = [];
    this.majors = [];
    this.provinces = [];
    this.destinationsError = undefined;
    this.destinationsLoading = false;
  }

  /**
   * Dropping the history also makes selectedEntry undefined, so no old year or list stays beside
   * the message.
   */
  private stop(text: string): void {
    this.set(() => {
      this.loading = false;
      this.errorText = text;
      this.history = [];
      this.clearDestinations();
    });
  }

  get selectedEntry(): JsonMap | undefined {
    return this.history[this.selectedIndex];
  }

  async loadSameScore(): Promise<void> {
    const p = this.profile();
    const provinceId = p.provinceId ?? undefined;
    const year = p.years ?? undefined;
    const score = p.score ?? undefined;
    // A score of 0 counts as not filled in, just like an absent one.
    if (provinceId === undefined || year === undefined || score === undefined || score === 0) {
      this.stop('请先完善地区、年份与高考分数');
      return;
    }
    const subjects = parseSubjectIds(p.subject);
    if (subjects.length === 0) {
      this.stop('请先完善选科信息');
      return;
    }
    this.set(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const list = await this.api.fetchSameScoreHistory(provinceId, score, subjects, year);
      // The spread copies the reply before sorting, because sort works in place. An entry without
      // a numeric year sorts as year 0.
      const sorted = [...list].sort((a, b) => (entryInt(b, 'year') ?? 0) - (entryInt(a, 'year') ?? 0));
      if (!this.shown) return;
      this.set(() => {
        this.history = sorted;
        // loadDestinations reads selectedEntry, so the selection has to point at the newest year
        // before it runs.
        this.selectedIndex = 0;
        this.bandOffset = 0;
        this.loading = false;
        this.errorText = undefined;
      });
      await this.loadDestinations();
    } catch (error) {
      // A failed destinations request is caught inside loadDestinations, so it does not end here
      // and wipe the history.
      this.stop(failureText(error));
    }
  }

  async loadDestinations(): Promise<void> {
    const p = this.profile();
    const entry = this.selectedEntry;
    const provinceId = p.provinceId ?? undefined;
    const subjects = parseSubjectIds(p.subject);
    const year = entryInt(entry, 'year');
    const score = entryInt(entry, 'score');
    if (provinceId === undefined || subjects.length === 0 || year === undefined || score === undefined) {
      this.set(() => this.clearDestinations());
      return;
    }
    const serial = this.destinationsCounter.next();
    this.set(() => {
      this.destinationsLoading = true;
      this.destinationsError = undefined;
    });
    // The band covers five whole points: score 600 with offset -5 asks for 595 to 599.
    const low = score + this.bandOffset;
    try {
      const reply = await this.api.fetchSameScoreDestinations(provinceId, year, subjects, low, low + 4);
      if (!this.shown || !this.destinationsCounter.isCurrent(serial)) return;
      this.set(() => {
        this.schools = destinationList(reply.schoolList);
        this.majors = destinationList(reply.majorList);
        this.provinces = destinationList(reply.provList);
        this.destinationsLoading = false;
        this.destinationsError = undefined;
      });
    } catch (error) {
      if (!this.shown || !this.destinationsCounter.isCurrent(serial)) return;
      this.set(() => {
        this.clearDestinations();
        this.destinationsError = failureText(error);
      });
    }
  }

  selectYear(index: number): void {
    this.set(() => {
      this.selectedIndex = index;
      // The offset is relative to the entry's own score, so a new year starts again at its own
      // band.
      this.bandOffset = 0;
    });
    void this.loadDestinations();
  }

  /**
   * A step of 5 matches the band width, so neighbouring bands touch without overlapping: 600-604
   * moves to 605-609 or 595-599.
   */
  moveBand(step: -5 | 5): void {
    this.set(() => {
      this.bandOffset += step;
    });
    void this.loadDestinations();
  }
}
