// Account deletion: removes the user with its profile, favourites, volunteer forms and
// every session of it (the tables cascade from the user).
import { HandlerError } from '../handlerError.js';
import { dropDownloads } from '../exports.js';
import { deleteUser } from '../users.js';

export const handlers = {
  /** Only the signed-in user's own id may be given. */
  'user/logoff': (ctx) => {
    const user = ctx.requireUser();
    const raw = Object.hasOwn(ctx.params, 'ids') ? ctx.params.ids : undefined;
    const ids = Array.isArray(raw) && raw.length <= 100 ? raw : [];
    const own = (id) => (typeof id === 'string' || typeof id === 'number') && String(id) === String(user.id);
    if (ids.length === 0 || !ids.every(own)) throw new HandlerError(403, '只能注销当前登录的账号');
    deleteUser(ctx.db, user.id);
    dropDownloads(user.id);
    return null;
  },
};
