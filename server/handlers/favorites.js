// Favourite schools and majors of the signed-in user. Every operation is bound to the
// session's user; another user's favourite reads exactly as a missing one.
import { readFileSync } from 'node:fs';
import { majorOf, schoolOf } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intParam, pageParams, textParam } from '../params.js';

const TYPES = new Set([1, 2]);
const NAME_MAX = 100;
const INFO_MAX = 4000;

const targets = JSON.parse(readFileSync(new URL('../data/favorite-targets.json', import.meta.url), 'utf8'));

/** Sample schools (type 1) and majors (type 2) that the stand-in knows by name. */
export function knownTargetName(type, targetId) {
  const list = type === 1 ? targets.schools : type === 2 ? targets.majors : [];
  const known = list.find((t) => t.id === targetId)?.name;
  // Every school and major of the catalogue (and so of the detail pages) is a known target.
  return known ?? (type === 1 ? (schoolOf(targetId)?.name ?? '') : (majorOf(targetId)?.name ?? ''));
}

function requireType(params) {
  const type = intParam(params, 'type', { required: true, msg: '收藏类型无效' });
  if (!TYPES.has(type)) throw new HandlerError(400, '收藏类型无效');
  return type;
}

const targetOf = (params) => intParam(params, 'targetId', { required: true, min: 1, max: Number.MAX_SAFE_INTEGER, msg: '收藏对象无效' });

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const pad = (n) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time (UTC+8), whatever the machine's zone. */
export function chinaTimeText(ms = Date.now()) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const SELECT = 'SELECT id, type, target_id AS targetId, target_name AS targetName, info, create_time AS createTime FROM favorites';

/** The user's own favourite with that id; another user's id reads as not found. */
function ownFavorite(db, user, id) {
  const record = db.prepare(`${SELECT} WHERE id = ? AND user_id = ?`).get(id, Number(user.id));
  if (!record) throw new HandlerError(404, '收藏不存在');
  return record;
}

export const handlers = {
  'favorite/detail': (ctx) => {
    const user = ctx.requireUser();
    const id = intParam(ctx.params, 'id', { required: true, min: 1, msg: '收藏 id 无效' });
    return ownFavorite(ctx.db, user, id);
  },

  /** Adding a target that is already a favourite gives the existing favourite's id. */
  'favorite/add': (ctx) => {
    const user = ctx.requireUser();
    const type = requireType(ctx.params);
    const targetId = targetOf(ctx.params);
    const existing = ctx.db
      .prepare('SELECT id FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?')
      .get(Number(user.id), type, targetId);
    if (existing) return { id: existing.id };
    const given = textParam(ctx.params, 'targetName', { max: NAME_MAX });
    const info = textParam(ctx.params, 'info', { max: INFO_MAX });
    const result = ctx.db
      .prepare('INSERT INTO favorites (user_id, type, target_id, target_name, info, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(Number(user.id), type, targetId, given || knownTargetName(type, targetId), info, chinaTimeText());
    return { id: Number(result.lastInsertRowid) };
  },

  /** By favourite id when given, else by type and target. */
  'favorite/cancel': (ctx) => {
    const user = ctx.requireUser();
    const id = intParam(ctx.params, 'id', { msg: '收藏 id 无效' });
    if (id !== undefined && id > 0) {
      const record = ownFavorite(ctx.db, user, id);
      ctx.db.prepare('DELETE FROM favorites WHERE id = ?').run(record.id);
      return { success: true };
    }
    const type = requireType(ctx.params);
    const targetId = targetOf(ctx.params);
    const { changes } = ctx.db
      .prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?')
      .run(Number(user.id), type, targetId);
    return { success: changes > 0 };
  },

  /** Newest first, one page. */
  'favorite/list': (ctx) => {
    const user = ctx.requireUser();
    const type = requireType(ctx.params);
    const { page, pageSize, offset } = pageParams(ctx.params);
    const where = 'WHERE user_id = ? AND type = ?';
    const list = ctx.db.prepare(`${SELECT} ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(Number(user.id), type, pageSize, offset);
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM favorites ${where}`).get(Number(user.id), type);
    return { list, total, page, pageSize };
  },
};
