// The one app-wide state object: signed-in user, examinee profile, consultation links,
// landing configuration and the forms revision. Every operation ends by notifying.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { LoginType } from './enums';

/** The thirty examinee profile fields, in declaration order, each with the kind of its value. */
const PROFILE_FIELD_KINDS = {
  batchType: 'number',
  classify: 'text',
  dataYears: 'number',
  eduLevel: 'number',
  eduLevelV2: 'text',
  gender: 'number',
  gradeType: 'number',
  highSchool: 'text',
  isSingleColumn: 'number',
  mainSubjectScore: 'text',
  provinceName: 'text',
  provinceId: 'number',
  ranks: 'number',
  score: 'number',
  subject: 'text',
  subjectText: 'text',
  updateTime: 'number',
  useBatchType: 'number',
  years: 'number',
  yearsArt: 'number',
  batchName: 'text',
  role: 'number',
  volunteerBatchName: 'text',
  volunteerBatchType: 'number',
  volunteerGradeType: 'number',
  volunteerId: 'number',
  volunteerProvinceName: 'text',
  volunteerRanks: 'number',
  volunteerSubjectStr: 'text',
  volunteerYears: 'number',
} as const;

export type ProfileField = keyof typeof PROFILE_FIELD_KINDS;

export type ExamineeProfile = {
  -readonly [F in ProfileField]?: (typeof PROFILE_FIELD_KINDS)[F] extends 'number' ? number : string;
};

export const PROFILE_FIELDS = Object.keys(PROFILE_FIELD_KINDS) as readonly ProfileField[];

/** The profile fields as a base class, so the provider carries them without a second list. */
const ExamineeProfileFields = class {} as new () => ExamineeProfile;

export class UserProvider extends ExamineeProfileFields {
  consultUrl?: string;
  codeUrl?: string;
  landingPages?: string[];
  landingButton?: string;
  landingBanner?: string;
  landingEnabled = false;
  /** The landing answer is this run's or a remembered one (else a late banner may still come). */
  landingKnown = false;
  userId?: string;
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  isLoggedIn = false;
  loginType: LoginType = LoginType.guest;
  studentId?: string;
  formsRevision = 0;
  /** True while the start call runs: views show a loading state, not a guest's. */
  appStarting = false;
  /** The screen text of the last failed profile load; undefined once one succeeds. */
  profileFailure?: string;

  private readonly listeners = new Set<() => void>();
  /** Raised on every notification, so snapshot readers see a change. */
  private version = 0;

  constructor() {
    super();
    // Own properties, as declared fields would be, so a profile field is never inherited.
    for (const field of PROFILE_FIELDS) this[field] = undefined;
  }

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
    this.profileFailure = undefined;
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
