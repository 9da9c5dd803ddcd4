import { ApiServiceBase } from './services';

/** The account's service object: app/start and user/login, logout, logoff. */
export class UserApiService extends ApiServiceBase {
  /** The user record for the stored session, or none for a guest. */
  requestAppStart(): Promise<unknown> {
    return this.post('app/start', undefined, { log: true });
  }

  // --- account operations (sign-in, sign-out, deletion) -----------------------------
}

export const UserApi = new UserApiService();
