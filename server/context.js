// What every handler gets: its parameters, the resolved user and the database.
//
// How a handler reads and writes: an operation listed in WRITES (server/app.js) runs alone,
// inside one transaction on the writing connection (BEGIN IMMEDIATE, the handler, COMMIT, and
// only then the reply); every other operation runs at once on a read-only connection that sees
// the last commit. Either way a handler simply calls `ctx.db.prepare(sql).get/all/run(...)`
// (better-sqlite3, synchronous) and throws HandlerError (server/handlerError.js) to refuse: a throw rolls back everything
// a write wrote. A new operation that writes goes into WRITES (one that writes unlisted is run
// again as a write, with a warning). Never begin or commit a transaction in a handler, never
// keep or change rows across calls (on the read-only connection they are shared and frozen),
// and add tables through a new migration in server/db.js.
import { HandlerError } from './handlerError.js';
import { textParam } from './params.js';

const CLIENT_KEYS = ['deviceId', 'packageName', 'version', 'channel', 'brand', 'model', 'os_version'];

/** The common parameters every request carries, read with the typed readers. */
export function commonParams(params) {
  const client = {};
  for (const key of CLIENT_KEYS) client[key] = textParam(params, key, { max: 200 });
  const deviceType = textParam(params, 'deviceType', { max: 10 });
  client.deviceType = /^\d{1,3}$/.test(deviceType) ? Number(deviceType) : 0;
  return {
    userId: textParam(params, 'userId', { max: 20 }),
    token: textParam(params, 'token', { max: 200 }),
    client,
  };
}

/** The user row of a session, as the handlers use it (ids as text), or null. */
export function sessionUser(db, userId, token) {
  if (!token || !/^\d{1,15}$/.test(userId)) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.user_id = ?`,
    )
    .get(token, Number(userId));
  return row ? userFromRow(row) : null;
}

export function userFromRow(row) {
  return {
    id: String(row.id),
    userType: row.user_type,
    mobile: row.mobile,
    openid: row.openid,
    nickname: row.nickname,
    avatar: row.avatar,
    studentId: row.student_id || String(row.id),
    createdAt: row.created_at,
  };
}

export function makeContext(params, { db, settings }) {
  const { userId, token, client } = commonParams(params);
  const user = sessionUser(db, userId, token);
  return {
    params,
    db,
    settings,
    client,
    user,
    token: user ? token : null,
    /** Profile-bound operations: 401 without a valid session. */
    requireUser() {
      if (!user) throw new HandlerError(401, '请先登录');
      return user;
    },
  };
}
