// What every handler gets: its parameters, the resolved user and the store.
export class HandlerError extends Error {
  constructor(code, msg) {
    super(msg);
    this.code = code;
  }
}

export function makeContext(params, store, settings) {
  const userId = params.userId == null ? '' : String(params.userId);
  const token = typeof params.token === 'string' ? params.token : '';
  const session = token ? store.data.sessions[token] : null;
  const user = session && String(session.userId) === userId ? (store.data.users[userId] ?? null) : null;
  return {
    params,
    store,
    settings,
    user,
    token: user ? token : null,
    /** Profile-bound operations: 401 without a valid session. */
    requireUser() {
      if (!user) throw new HandlerError(401, '请先登录');
      return user;
    },
  };
}
