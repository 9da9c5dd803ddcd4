// The teacher consultation: its landing configuration and its links.
import { ApiServiceBase } from './services';

export class ConsultApiService extends ApiServiceBase {
  /** The consultation landing configuration; no data gives the empty map. */
  fetchLuodiPageConfig() {
    return this.postMapOrEmpty('app/getLuodiPage');
  }

  /** The consultation links (web page and QR image); no data gives the empty map. */
  fetchConsultQrCode() {
    return this.postMapOrEmpty('user/getQRCode');
  }
}

export const ConsultApi = new ConsultApiService();
