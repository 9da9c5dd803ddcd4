import { userRecord } from '../users.js';

export const handlers = {
  /** The user record for a valid session; no data for a guest. */
  'app/start': (ctx) => (ctx.user ? userRecord(ctx.user, ctx.token) : null),
};
