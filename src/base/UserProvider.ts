// The one app-wide state object: signed-in user, examinee profile, consultation links,
// landing configuration and the forms revision. Every operation ends by notifying.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { LoginType } from './enums';

/** The thirty examinee profile fields, in declaration order. */
export const PROFILE_FIELDS = [
  'batchType',
  'classify',
  'dataYears',
  'eduLevel',
  'eduLevelV2',
  'gender',
  'gradeType',
  'highSchool',
  'isSingleColumn',
  'mainSubjectScore',
  'provinceName',
  'provinceId',
  'ranks',
  'score',
  'subject',
  'subjectText',
  'updateTime',
  'useBatchType',
  'years',
  'yearsArt',
  'batchName',
  'role',
  'volunteerBatchName',
  'volunteerBatchType',
  'volunteerGradeType',
  'volunteerId',
  'volunteerProvinceName',
  'volunteerRanks',
  'volunteerSubjectStr',
  'volunteerYears',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

export interface ExamineeProfile {
  batchType?: number;
  classify?: string;
  dataYears?: number;
  eduLevel?: number;
  eduLevelV2?: string;
  gender?: number;
  gradeType?: number;
  highSchool?: string;
  isSingleColumn?: number;
  mainSubjectScore?: string;
  provinceName?: string;
  provinceId?: number;
  ranks?: number;
  score?: number;
  subject?: string;
  subjectText?: string;
  updateTime?: number;
  useBatchType?: number;
  years?: number;
  yearsArt?: number;
  batchName?: string;
  role?: number;
  volunteerBatchName?: string;
  volunteerBatchType?: number;
  volunteerGradeType?: number;
  volunteerId?: number;
  volunteerProvinceName?: string;
  volunteerRanks?: number;
  volunteerSubjectStr?: string;
  volunteerYears?: number;
}

export class UserProvider implements ExamineeProfile {
  consultUrl?: string;
  codeUrl?: string;
  landingPages?: string[];
  landingButton?: string;
  landingBanner?: string;
  landingEnabled = false;
  userId?: string;
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  isLoggedIn = false;
  loginType: LoginType = LoginType.guest;
  studentId?: string;
  batchType?: number;
  classify?: string;
  dataYears?: number;
  eduLevel?: number;
  eduLevelV2?: string;
  gender?: number;
  gradeType?: number;
  highSchool?: string;
  isSingleColumn?: number;
  mainSubjectScore?: string;
  provinceName?: string;
  provinceId?: number;
  ranks?: number;
  score?: number;
  subject?: string;
  subjectText?: string;
  updateTime?: number;
  useBatchType?: number;
  years?: number;
  yearsArt?: number;
  batchName?: string;
  role?: number;
  volunteerBatchName?: string;
  volunteerBatchType?: number;
  volunteerGradeType?: number;
  volunteerId?: number;
  volunteerProvinceName?: string;
  volunteerRanks?: number;
  volunteerSubjectStr?: string;
  volunteerYears?: number;
  formsRevision = 0;
  /** True while the start call runs: views show a loading state, not a guest's. */
  appStarting = false;

  private readonly listeners = new Set<() => void>();
  /** Raised on every notification, so snapshot readers see a change. */
  private version = 0;

  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Empties studentId and the thirty profile fields. */
  resetExamineeInfo(): void {
    this.studentId = undefined;
    for (const field of PROFILE_FIELDS) (this as ExamineeProfile)[field] = undefined;
    this.notifyListeners();
  }

  bumpFormsRevision(): void {
    this.formsRevision++;
    this.notifyListeners();
  }

  /** A profile counts as complete for the features when a non-zero score is set. */
  get hasScore(): boolean {
    return this.score !== undefined && this.score !== null && this.score !== 0;
  }
}

export function initUserProvider(): UserProvider {
  return new UserProvider();
}

export const UserProviderContext = createContext<UserProvider | null>(null);

/** The provider without subscribing (inside actions). */
export function useUserProviderOnce(): UserProvider {
  const provider = useContext(UserProviderContext);
  if (!provider) throw new Error('UserProvider is not provided');
  return provider;
}

/** The provider, re-rendering the caller on every notification. */
export function useUserProvider(): UserProvider {
  const provider = useUserProviderOnce();
  useSyncExternalStore(provider.addListener, provider.getVersion, provider.getVersion);
  return provider;
}

/** The one provider of the process, for code that has no page at hand. */
export const userProviderHolder: { current: UserProvider | null } = { current: null };
