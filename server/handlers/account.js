// Sign-in and sign-out. Test accounts sign in only when listed in STANDIN_TEST_ACCOUNTS;
// WeChat and QQ users are found (or created) by their openid.
import { HandlerError } from '../handlerError.js';
import { dropDownloads } from '../exports.js';
import { intParam, textParam } from '../params.js';
import { createUser, endSession, findUser, startSession, updateUser, userRecord } from '../users.js';

const TEST_ACCOUNT = 1;
const WECHAT = 2;
const QQ = 3;
/** Longer nicknames are cut; an avatar link longer than this is refused. */
const NICKNAME_MAX = 40;
const AVATAR_MAX = 1000;

/** The SDK's nickname, cut to NICKNAME_MAX characters; anything but a text counts as none. */
function nicknameOf(params) {
  return typeof params.nickname === 'string' ? textParam(params, 'nickname', { max: NICKNAME_MAX, cut: true }) : '';
}

function testAccountUser(ctx) {
  const mobile = textParam(ctx.params, 'mobile', { max: 20, msg: '请输入正确的测试账号' });
  if (!/^\d{11}$/.test(mobile)) throw new HandlerError(400, '请输入正确的测试账号');
  if (!(ctx.settings.testAccounts ?? []).includes(mobile)) throw new HandlerError(403, '该账号不是测试账号');
  return (
    findUser(ctx.db, { user_type: TEST_ACCOUNT, mobile }) ??
    createUser(ctx.db, { userType: TEST_ACCOUNT, mobile, nickname: nicknameOf(ctx.params) || '测试账号' })
  );
}

function openIdUser(ctx, userType) {
  const openid = textParam(ctx.params, 'openid', { max: 200, numbers: false, msg: '缺少 openid' });
  if (openid === '') throw new HandlerError(400, '缺少 openid');
  const nickname = nicknameOf(ctx.params);
  const avatar = typeof ctx.params.avatar === 'string' ? textParam(ctx.params, 'avatar', { max: AVATAR_MAX, msg: '头像地址无效' }) : '';
  const found = findUser(ctx.db, { user_type: userType, openid });
  if (!found) return createUser(ctx.db, { userType, openid, nickname: nickname || '新用户', avatar });
  // The SDK's nickname and avatar are the freshest; keep the old ones when it sends none.
  return updateUser(ctx.db, found, { nickname: nickname || found.nickname, avatar: avatar || found.avatar });
}

export const handlers = {
  'user/login': (ctx) => {
    const userType = intParam(ctx.params, 'userType', { msg: '不支持的登录方式' });
    let user;
    if (userType === TEST_ACCOUNT) user = testAccountUser(ctx);
    else if (userType === WECHAT || userType === QQ) user = openIdUser(ctx, userType);
    else throw new HandlerError(400, '不支持的登录方式');
    return userRecord(user, startSession(ctx.db, user));
  },

  /** Ends the caller's session; a guest's sign-out is a no-op. No data either way. */
  'user/logout': (ctx) => {
    endSession(ctx.db, ctx.token);
    if (ctx.user) dropDownloads(ctx.user.id, ctx.token);
    return null;
  },
};
