// Users, sessions and examinee profiles, shared by the account and profile handlers.
import { randomBytes } from 'node:crypto';
import { userFromRow } from './context.js';

export function userRecord(user, token) {
  return {
    id: user.id,
    token,
    mobile: user.mobile ?? '',
    nickname: user.nickname ?? '',
    avatar: user.avatar ?? '',
    studentId: user.studentId ?? user.id,
    userType: user.userType,
  };
}

export function startSession(db, user) {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, Number(user.id), Date.now());
  return token;
}

export function endSession(db, token) {
  if (token) db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

export function endAllSessions(db, userId) {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(Number(userId));
}

/** The first user matching the columns given (e.g. {user_type: 1, mobile}), or null. */
export function findUser(db, where) {
  const keys = Object.keys(where);
  const row = db.prepare(`SELECT * FROM users WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')} ORDER BY id LIMIT 1`).get(...keys.map((k) => where[k]));
  return row ? userFromRow(row) : null;
}

export function createUser(db, { userType, mobile = '', openid = '', nickname = '', avatar = '' }) {
  const result = db
    .prepare('INSERT INTO users (user_type, mobile, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userType, mobile, openid, nickname, avatar, Date.now());
  const id = Number(result.lastInsertRowid);
  db.prepare('UPDATE users SET student_id = ? WHERE id = ?').run(String(id), id);
  return userFromRow(db.prepare('SELECT * FROM users WHERE id = ?').get(id));
}

export function updateUser(db, user, fields) {
  db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(fields.nickname ?? user.nickname, fields.avatar ?? user.avatar, Number(user.id));
  return { ...user, ...fields };
}

/** Removes a user; its sessions, profile, favourites and forms go with it (foreign keys). */
export function deleteUser(db, userId) {
  db.prepare('DELETE FROM users WHERE id = ?').run(Number(userId));
}

// Profiles parsed from the read-only connection's kept (frozen) rows: parsed once per row and
// shared, so frozen as well.
const parsedProfiles = new WeakMap();

/** The examinee profile of a user (a plain object), or null; read-only where the row is shared. */
export function readProfile(db, userId) {
  const row = db.prepare('SELECT data FROM profiles WHERE user_id = ?').get(Number(userId));
  if (!row) return null;
  if (!Object.isFrozen(row)) return JSON.parse(row.data);
  let profile = parsedProfiles.get(row);
  if (!profile) {
    profile = Object.freeze(JSON.parse(row.data));
    parsedProfiles.set(row, profile);
  }
  return profile;
}

export function writeProfile(db, userId, profile) {
  db.prepare(
    'INSERT INTO profiles (user_id, data, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
  ).run(Number(userId), JSON.stringify(profile), Date.now());
}
