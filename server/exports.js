// Files the stand-in builds on request (form spreadsheets), held in memory behind an
// unguessable link that stays valid for ten minutes.
import { randomBytes } from 'node:crypto';

const TTL_MS = 10 * 60 * 1000;
const files = new Map();

function sweep(now) {
  for (const [token, file] of files) if (file.expires <= now) files.delete(token);
}

/** Keeps the bytes and returns the same-origin link, its last segment the encoded file name. */
export function offerDownload(bytes, fileName, contentType, now = Date.now()) {
  sweep(now);
  const token = randomBytes(24).toString('base64url');
  files.set(token, { bytes, fileName, contentType, expires: now + TTL_MS });
  return `/files/exports/${token}/${encodeURIComponent(fileName)}`;
}

/** The file behind a token while it is valid, else null. */
export function takeDownload(token, now = Date.now()) {
  sweep(now);
  return files.get(token) ?? null;
}
