// Users and sessions shared by the account handlers.
import { randomBytes } from 'node:crypto';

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

export function startSession(store, user) {
  const token = randomBytes(24).toString('hex');
  store.data.sessions[token] = { userId: String(user.id), createdAt: Date.now() };
  store.save();
  return token;
}

export function endSession(store, token) {
  if (token && store.data.sessions[token]) {
    delete store.data.sessions[token];
    store.save();
  }
}

export function endAllSessions(store, userId) {
  for (const [token, session] of Object.entries(store.data.sessions)) {
    if (String(session.userId) === String(userId)) delete store.data.sessions[token];
  }
  store.save();
}

export function createUser(store, fields) {
  const id = String(store.newId());
  const user = { id, studentId: id, createdAt: Date.now(), ...fields };
  store.data.users[id] = user;
  store.save();
  return user;
}
