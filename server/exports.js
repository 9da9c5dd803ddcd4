// Files the stand-in builds on request (form spreadsheets), held in memory behind an
// unguessable link that stays valid for ten minutes, and only while the session that asked for
// it lasts: signing out or deleting the account drops the user's links.
import { randomBytes } from 'node:crypto';

const TTL_MS = 10 * 60 * 1000;
const files = new Map();

function sweep(now) {
  for (const [token, file] of files) if (file.expires <= now) files.delete(token);
}

/**
 * Keeps the bytes for the session's user and returns the same-origin link. The file name goes
 * out in the download's Content-Disposition, never in the path.
 */
export function offerDownload(bytes, fileName, contentType, { userId, session }, now = Date.now()) {
  sweep(now);
  const token = randomBytes(24).toString('base64url');
  files.set(token, { bytes, fileName, contentType, userId: String(userId), session, expires: now + TTL_MS });
  return `/files/exports/${token}`;
}

/** The file behind a token while it is valid, else null. */
export function takeDownload(token, now = Date.now()) {
  sweep(now);
  return files.get(token) ?? null;
}

/** Drops the links of a user (all of them, or only those of one session). */
export function dropDownloads(userId, session = null) {
  for (const [token, file] of files) {
    if (file.userId === String(userId) && (session === null || file.session === session)) files.delete(token);
  }
}
