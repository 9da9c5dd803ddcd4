import { ApiServiceBase, replyRequireMap } from './services';

/** The service object of the app's features; one method per backend operation. */
export class AppApiService extends ApiServiceBase {
  /** The examinee profile: the reply must be a map whose "info" holds the profile. */
  fetchVolunteerInfo() {
    return this.postRequireMap('api/getVolunteerInfo', undefined, { log: true });
  }

  // --- app ---------------------------------------------------------------------------

  /** The consultation landing configuration; no data gives the empty map. */
  async fetchLuodiPageConfig() {
    const data = await this.post('app/getLuodiPage');
    return data === null || data === undefined ? {} : replyRequireMap(data, 'app/getLuodiPage');
  }

  // --- user --------------------------------------------------------------------------

  /** The consultation links (web page and QR image); no data gives the empty map. */
  async fetchConsultQrCode() {
    const data = await this.post('user/getQRCode');
    return data === null || data === undefined ? {} : replyRequireMap(data, 'user/getQRCode');
  }

  // --- userExam ----------------------------------------------------------------------

  // --- volunteer ---------------------------------------------------------------------

  // --- pick --------------------------------------------------------------------------

  // --- major -------------------------------------------------------------------------

  // --- school ------------------------------------------------------------------------
}

export const AppApi = new AppApiService();
