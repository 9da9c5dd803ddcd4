// News articles and the fake-university look-up. Articles are sample texts written for the
// stand-in; similar legitimate schools come from the one sample catalogue.
import { readFileSync } from 'node:fs';
import { schools } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intParam, pageParams, textParam } from '../params.js';
import { publicBase } from './consultation.js';

const news = JSON.parse(readFileSync(new URL('../data/news.json', import.meta.url), 'utf8')).articles;
const fake = JSON.parse(readFileSync(new URL('../data/fake-universities.json', import.meta.url), 'utf8'));

const CATEGORIES = new Set([10, 11, 12, 13, 14, 15]);
// Characters every school name has; they say nothing about similarity.
const COMMON_CHARS = new Set([...'大学院校职业技术高等专科']);

function coverUrl(base, pic) {
  return pic ? `${base}/files/news/${pic}.svg` : undefined;
}

function withBase(base, html) {
  return html.replaceAll('src="/files/', `src="${base}/files/`);
}

/** Articles of a category, newest first (order 1) or oldest first; withdrawn ones stay listed. */
function categoryArticles(category, order) {
  const list = news.filter((a) => a.category === category);
  const sorted = [...list].sort((a, b) => (a.createdAt ?? '').localeCompare(b.createdAt ?? '') || a.id - b.id);
  return order === 1 ? sorted.reverse() : sorted;
}

function summaryOf(base, a) {
  const row = { id: a.id, title: a.title, description: a.description };
  if (a.keywords !== undefined) row.keywords = a.keywords;
  if (a.createdAt !== undefined) row.createdAt = a.createdAt;
  const pic = coverUrl(base, a.picUrl);
  if (pic) row.picUrl = a.picUrl === 'broken-cover' ? `${base}/files/news/missing-cover.jpg` : pic;
  return row;
}

/** Distinct characters two names share, common ones not counted. */
export function sharedCharCount(a, b) {
  const mine = new Set([...a].filter((c) => !COMMON_CHARS.has(c)));
  let n = 0;
  for (const c of new Set(b)) if (mine.has(c)) n++;
  return n;
}

function featureOf(school) {
  const out = [];
  if (school.is985) out.push('985');
  if (school.is211) out.push('211');
  if (school.isDoubleFirstClass) out.push('双一流');
  return out;
}

function similarSchoolRow(base, school) {
  const shortProvince = school.provinceName.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, '');
  return {
    schoolId: school.id,
    schoolName: school.name,
    // A badge for the sample's 985 schools only, so cards with and without a logo both show.
    schoolLogo: school.is985 ? `${base}/files/news/school-badge.svg` : '',
    feature: featureOf(school),
    nature: [school.nature],
    schoolCity: school.city.replace(/市$/, ''),
    schoolProvince: shortProvince,
    schoolNature: school.nature,
    schoolType: school.type ?? '',
    schoolLevel: school.level,
  };
}

export const handlers = {
  'news/getNewsExList': (ctx) => {
    const category = intParam(ctx.params, 'category', { required: true });
    const order = intParam(ctx.params, 'order', { fallback: 1 });
    const { page, pageSize, offset } = pageParams(ctx.params, { defaultSize: 15, maxSize: 50 });
    const all = CATEGORIES.has(category) ? categoryArticles(category, order) : [];
    const base = publicBase(ctx.settings);
    const lastPage = Math.max(1, Math.ceil(all.length / pageSize));
    return {
      data: all.slice(offset, offset + pageSize).map((a) => summaryOf(base, a)),
      currentPage: page,
      last_page: lastPage,
      total: all.length,
    };
  },

  /** An unknown or withdrawn article answers an empty map. */
  'news/getNewsExDetail': (ctx) => {
    const id = intParam(ctx.params, 'newsId', { required: true, msg: '资讯 id 无效' });
    const a = news.find((x) => x.id === id);
    if (!a || a.withdrawn) return {};
    const base = publicBase(ctx.settings);
    const reply = { id: a.id, title: a.title, description: a.description, content: withBase(base, a.content) };
    if (a.keywords !== undefined) reply.keywords = a.keywords;
    if (a.createdAt !== undefined) reply.createdAt = a.createdAt;
    return reply;
  },

  /** The sample list by province; a keyword keeps the names containing it. */
  'school/fake': (ctx) => {
    const keyword = textParam(ctx.params, 'keyword', { max: 50 });
    const list = [];
    for (const group of fake.groups) {
      const names = keyword ? group.schools.filter((n) => n.includes(keyword)) : group.schools;
      if (names.length === 0) continue;
      list.push(group.province === undefined ? { schools: names } : { province: group.province, schools: names });
    }
    return { content: fake.note, list };
  },

  /** Legitimate schools whose names share characters with the fake one, most shared first. */
  'school/fakeInfo': (ctx) => {
    const name = textParam(ctx.params, 'keyword', { required: true, max: 50, msg: '请提供学校名称' });
    const { page, offset, pageSize } = pageParams(ctx.params, { sizeKey: 'size', defaultSize: 20, maxSize: 50 });
    if (page > 1000) throw new HandlerError(400, '页码无效');
    const ranked = schools
      .map((s) => ({ s, n: sharedCharCount(name, s.name) }))
      .filter((x) => x.n > 0)
      .sort((a, b) => b.n - a.n || a.s.id - b.s.id);
    const base = publicBase(ctx.settings);
    return {
      content: `【示例数据】“${name}”是本演示环境虚构的虚假大学样例：它不在教育部公布的全国高等学校名单中，没有招生资格，也不能颁发国家承认的学历证书。下面列出名称相近的正规院校，供核对时参考。`,
      schoolName: name,
      total: ranked.length,
      list: ranked.slice(offset, offset + pageSize).map((x) => similarSchoolRow(base, x.s)),
    };
  },
};
