/*
 * Tables for the pure functions behind the header and the customer service row of the my tab. They
 * take plain user objects or a configuration and return a text or a boolean, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { customerServiceOffered, headerName, headerSubtitle } from '@/account/myTabModel';
import { nativeConfigFromPositions } from '@/native/NativeConfig';

const signedIn = { isLoggedIn: true };

describe('my tab header', () => {
  // The order is signed-out prompt, trimmed nickname, mobile, then 已登录. A nickname of spaces
  // counts as missing, and a signed-out user gets the prompt even with a nickname.
  it.each([
    [{ isLoggedIn: false, nickname: '小王' }, '点击登录'],
    [{ ...signedIn, nickname: '  小王 ' }, '小王'],
    [{ ...signedIn, nickname: '   ', mobile: '13800000002' }, '13800000002'],
    [{ ...signedIn, mobile: '13800000002' }, '13800000002'],
    [{ ...signedIn, nickname: ' ' }, '已登录'],
    [{ ...signedIn }, '已登录'],
  ])('name line of %j is %s', (user, expected) => {
    expect(headerName(user)).toBe(expected);
  });

  // Province, subjects and score are joined by two spaces, and a missing part leaves its
  // separator: with only a score of 480, four spaces come first. A score of 0 counts as no score,
  // whatever else is filled in.
  it.each([
    [{ isLoggedIn: false, score: 600, provinceName: '北京' }, '登录管理考生信息与收藏'],
    [{ ...signedIn, score: 600, provinceName: '广东', subjectText: '物理/化学/生物' }, '广东  物理/化学/生物  600分'],
    [{ ...signedIn, score: 600, subjectText: '物理/化学/生物' }, '  物理/化学/生物  600分'],
    [{ ...signedIn, score: 480 }, '    480分'],
    [{ ...signedIn, score: 0, provinceName: '广东' }, '点击下方完善考生信息'],
    [{ ...signedIn, provinceName: '广东' }, '点击下方完善考生信息'],
  ])('subtitle of %j is %j', (user, expected) => {
    expect(headerSubtitle(user)).toBe(expected);
  });
});

describe('customerServiceOffered', () => {
  // An omitted argument leaves its slot null, while '' stores an empty text; the rows use both.
  const config = (id?: string, link?: string) => {
    const positions: unknown[] = Array(33).fill(null);
    if (id !== undefined) positions[27] = id;
    if (link !== undefined) positions[30] = link;
    return nativeConfigFromPositions(positions);
  };
  // Either a positive whole-number id or a non-empty link is enough. '10a86' must fail as a whole,
  // although `parseInt` would read 10 from it.
  it.each([
    ['no configuration yet', null, false],
    ['id 10086', config('10086', ''), true],
    ['id 0', config('0', ''), false],
    ['id -5', config('-5'), false],
    ['id with letters', config('10a86', ''), false],
    ['empty id, a link', config('', 'https://kefu.example/chat'), true],
    ['id 0 with a link', config('0', 'https://kefu.example/chat'), true],
    ['neither', config(), false],
  ])('%s → %s', (_name, value, expected) => {
    expect(customerServiceOffered(value)).toBe(expected);
  });
});
