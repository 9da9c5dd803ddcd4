// Sign-in and sign-out. Test accounts sign in only when listed in STANDIN_TEST_ACCOUNTS;
// WeChat and QQ users are found (or created) by their openid.
import { HandlerError } from '../context.js';
import { createUser, endSession, startSession, userRecord } from '../users.js';

const TEST_ACCOUNT = 1;
const WECHAT = 2;
const QQ = 3;

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

function findUser(store, predicate) {
  return Object.values(store.data.users).find(predicate) ?? null;
}

function testAccountUser(ctx) {
  const mobile = text(ctx.params.mobile);
  if (!/^\d{11}$/.test(mobile)) throw new HandlerError(400, '请输入正确的测试账号');
  if (!(ctx.settings.testAccounts ?? []).includes(mobile)) throw new HandlerError(403, '该账号不是测试账号');
  return (
    findUser(ctx.store, (u) => u.userType === TEST_ACCOUNT && u.mobile === mobile) ??
    createUser(ctx.store, { userType: TEST_ACCOUNT, mobile, nickname: text(ctx.params.nickname) || '测试账号', avatar: '' })
  );
}

function openIdUser(ctx, userType) {
  const openid = text(ctx.params.openid);
  if (openid === '') throw new HandlerError(400, '缺少 openid');
  const nickname = text(ctx.params.nickname);
  const avatar = text(ctx.params.avatar);
  const found = findUser(ctx.store, (u) => u.userType === userType && u.openid === openid);
  if (!found) {
    return createUser(ctx.store, { userType, openid, mobile: '', nickname: nickname || '新用户', avatar });
  }
  // The SDK's nickname and avatar are the freshest; keep the old ones when it sends none.
  if (nickname) found.nickname = nickname;
  if (avatar) found.avatar = avatar;
  ctx.store.save();
  return found;
}

export const handlers = {
  'user/login': (ctx) => {
    const userType = ctx.params.userType;
    let user;
    if (userType === TEST_ACCOUNT) user = testAccountUser(ctx);
    else if (userType === WECHAT || userType === QQ) user = openIdUser(ctx, userType);
    else throw new HandlerError(400, '不支持的登录方式');
    return userRecord(user, startSession(ctx.store, user));
  },

  /** Ends the caller's session; a guest's sign-out is a no-op. No data either way. */
  'user/logout': (ctx) => {
    endSession(ctx.store, ctx.token);
    return null;
  },
};
