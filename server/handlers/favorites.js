// Favourite schools and majors of the signed-in user. Every operation is bound to the
// session's user; a favourite of another user is refused.
import { readFileSync } from 'node:fs';
import { schoolOf } from '../catalogue/index.js';
import { HandlerError } from '../context.js';

const TYPES = new Set([1, 2]);
const MAX_PAGE_SIZE = 100;

const targets = JSON.parse(readFileSync(new URL('../data/favorite-targets.json', import.meta.url), 'utf8'));

/** Sample schools (type 1) and majors (type 2) that the stand-in knows by name. */
export function knownTargetName(type, targetId) {
  const list = type === 1 ? targets.schools : type === 2 ? targets.majors : [];
  const known = list.find((t) => t.id === targetId)?.name;
  // Every school of the catalogue (and so of school/infoV2) is a known target.
  return known ?? (type === 1 ? (schoolOf(targetId)?.name ?? '') : '');
}

function toInt(value) {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function requireType(value) {
  const type = toInt(value);
  if (type === undefined || !TYPES.has(type)) throw new HandlerError(400, '收藏类型无效');
  return type;
}

function pad(n) {
  return String(n).padStart(2, '0');
}

function nowText() {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The user's own favourite with that id; another user's id reads as not found. */
function ownFavorite(table, user, id) {
  const record = table[String(id)];
  if (!record) throw new HandlerError(404, '收藏不存在');
  if (String(record.userId) !== String(user.id)) throw new HandlerError(403, '无权操作该收藏');
  return record;
}

function publicRecord(record) {
  return {
    id: record.id,
    type: record.type,
    targetId: record.targetId,
    targetName: record.targetName,
    info: record.info,
    createTime: record.createTime,
  };
}

/** Removes every favourite of a user (account deletion). */
export function deleteFavoritesOf(store, userId) {
  const table = store.table('favorites');
  for (const [id, record] of Object.entries(table)) {
    if (String(record.userId) === String(userId)) delete table[id];
  }
  store.save();
}

export const handlers = {
  'favorite/detail': (ctx) => {
    const user = ctx.requireUser();
    const id = toInt(ctx.params.id);
    if (id === undefined || id <= 0) throw new HandlerError(400, '收藏 id 无效');
    return publicRecord(ownFavorite(ctx.store.table('favorites'), user, id));
  },

  /** Adding a target that is already a favourite gives the existing favourite's id. */
  'favorite/add': (ctx) => {
    const user = ctx.requireUser();
    const type = requireType(ctx.params.type);
    const targetId = toInt(ctx.params.targetId);
    if (targetId === undefined || targetId <= 0) throw new HandlerError(400, '收藏对象无效');
    const table = ctx.store.table('favorites');
    const existing = Object.values(table).find(
      (r) => String(r.userId) === String(user.id) && r.type === type && r.targetId === targetId,
    );
    if (existing) return { id: existing.id };
    const given = typeof ctx.params.targetName === 'string' ? ctx.params.targetName.trim() : '';
    const id = ctx.store.newId();
    table[String(id)] = {
      id,
      userId: String(user.id),
      type,
      targetId,
      targetName: given || knownTargetName(type, targetId),
      info: typeof ctx.params.info === 'string' ? ctx.params.info : '',
      createTime: nowText(),
    };
    ctx.store.save();
    return { id };
  },

  /** By favourite id when given, else by type and target. */
  'favorite/cancel': (ctx) => {
    const user = ctx.requireUser();
    const table = ctx.store.table('favorites');
    const id = toInt(ctx.params.id);
    if (id !== undefined && id > 0) {
      const record = ownFavorite(table, user, id);
      delete table[String(record.id)];
      ctx.store.save();
      return { success: true };
    }
    const type = requireType(ctx.params.type);
    const targetId = toInt(ctx.params.targetId);
    if (targetId === undefined || targetId <= 0) throw new HandlerError(400, '收藏对象无效');
    let removed = false;
    for (const [key, r] of Object.entries(table)) {
      if (String(r.userId) === String(user.id) && r.type === type && r.targetId === targetId) {
        delete table[key];
        removed = true;
      }
    }
    if (removed) ctx.store.save();
    return { success: removed };
  },

  /** Newest first, one page. */
  'favorite/list': (ctx) => {
    const user = ctx.requireUser();
    const type = requireType(ctx.params.type);
    const page = Math.max(1, toInt(ctx.params.page) ?? 1);
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, toInt(ctx.params.pageSize) ?? 20));
    const mine = Object.values(ctx.store.table('favorites'))
      .filter((r) => String(r.userId) === String(user.id) && r.type === type)
      .sort((a, b) => b.id - a.id);
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map(publicRecord);
    return { list, total: mine.length, page, pageSize };
  },
};
