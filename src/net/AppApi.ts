import { ApiServiceBase } from './services';

/** The service object of the app's features; one method per backend operation. */
export class AppApiService extends ApiServiceBase {
  /** The examinee profile: the reply must be a map whose "info" holds the profile. */
  fetchVolunteerInfo() {
    return this.postRequireMap('api/getVolunteerInfo', undefined, { log: true });
  }

  // --- app ---------------------------------------------------------------------------

  // --- user --------------------------------------------------------------------------

  // --- userExam ----------------------------------------------------------------------

  // --- volunteer ---------------------------------------------------------------------

  // --- pick --------------------------------------------------------------------------

  // --- major -------------------------------------------------------------------------

  // --- school ------------------------------------------------------------------------
}

export const AppApi = new AppApiService();
