import { ApiServiceBase } from './services';

/** The account's service object: app/start and user/login, logout, logoff. */
export class UserApiService extends ApiServiceBase {
  /** The user record for the stored session, or none for a guest. */
  requestAppStart(): Promise<unknown> {
    return this.post('app/start', undefined, { log: true });
  }

  // --- account operations (sign-in, sign-out, deletion) -----------------------------

  /** Signs in with a test-account, WeChat or QQ body; the reply is the user record. */
  requestLogin(data: Record<string, unknown>): Promise<unknown> {
    return this.post('user/login', data, { log: false });
  }

  /** Ends the session on the server; the reply, when a map, is a user record. */
  requestLogout(): Promise<unknown> {
    return this.post('user/logout');
  }

  /** Deletes the account: body {"ids": [userId]}; the reply, when a map, is a user record. */
  requestLogoff(data: Record<string, unknown>): Promise<unknown> {
    return this.post('user/logoff', data);
  }
}

export const UserApi = new UserApiService();
