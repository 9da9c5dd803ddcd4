// Account deletion: removes the user with its profile, favourites, volunteer forms and
// every session of it.
import { HandlerError } from '../context.js';
import { endAllSessions } from '../users.js';
import { deleteFavoritesOf } from './favorites.js';
import { formsTable } from './forms.js';

function deleteFormsOf(store, userId) {
  const table = formsTable(store);
  for (const [id, form] of Object.entries(table)) {
    if (String(form.userId) === String(userId)) delete table[id];
  }
}

export const handlers = {
  /** Only the signed-in user's own id may be given. */
  'user/logoff': (ctx) => {
    const user = ctx.requireUser();
    const ids = Array.isArray(ctx.params.ids) ? ctx.params.ids.map((v) => String(v)) : [];
    if (ids.length === 0 || ids.some((id) => id !== String(user.id))) {
      throw new HandlerError(403, '只能注销当前登录的账号');
    }
    deleteFavoritesOf(ctx.store, user.id);
    deleteFormsOf(ctx.store, user.id);
    delete ctx.store.data.users[String(user.id)];
    endAllSessions(ctx.store, user.id);
    return null;
  },
};
