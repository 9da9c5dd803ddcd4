/*
 * Checks how links become local files: which ones count as downloads, what name they are stored
 * under, and how a name already in use is made unique. It also pins the page put around an HTML
 * fragment. The unique name tests write through `writeAppFile`, so the stored documents are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDocumentsForTests, uniqueFilePath, writeAppFile } from '@/native/files';
import { attachmentFileName, isDownloadableLink, wrapHtmlDocument } from '@/schools/attachments';

beforeEach(() => resetDocumentsForTests());

describe('isDownloadableLink', () => {
  it.each([
    ['https://a.cn/files/charter.PDF', true],
    ['https://a.cn/x.pdf#p', true],
    ['http://a.cn/x.docx?v=2', true],
    ['https://a.cn/apply?download=1', true],
    ['https://a.cn/apply?download=true', true],
    ['https://a.cn/apply?download=TRUE', false],
    ['https://a.cn/x.pdf.html', false],
    ['https://a.cn/page#x.pdf', false],
    ['ftp://a.cn/x.pdf', false],
    ['file:///sdcard/x.pdf', false],
    ['', false],
    ['not a url', false],
    ['/relative/x.pdf', false],
  ])('%s → %s', (url, expected) => {
    // The extension is read from the path alone, in any letter case, so a query or fragment after
    // it does no harm and "#x.pdf" alone doesn't count. The `download` flag is matched exactly:
    // "true" passes, "TRUE" doesn't.
    expect(isDownloadableLink(url)).toBe(expected);
  });
});

describe('attachmentFileName', () => {
  it.each([
    ['https://a.cn/f/%E6%8B%9B%E7%94%9F%E7%AE%80%E7%AB%A0.pdf', '招生简章.pdf'],
    ['https://a.cn/f/%E6%8B%9B%E7%94%9F%20%E6%94%BF%E7%AD%96.pdf', '招生_政策.pdf'],
    ['https://a.cn/f/a%20b&c(1).pdf?x=1', 'a_b_c_1_.pdf'],
    ['https://a.cn/f/%20report.v2.xlsx%20', 'report.v2.xlsx'],
    ['https://a.cn/f/a%2Fb.pdf', 'a_b.pdf'],
    ['https://a.cn/apply?download=1', 'fallback'],
    ['https://a.cn/f/..', 'fallback'],
    ['https://a.cn/f/%2E%2E', 'fallback'],
    ['https://a.cn/f/', 'fallback'],
    ['https://a.cn/f/%E0%A4%A.pdf', 'fallback'],
    ['not a url', 'fallback'],
  ])('%s → %s', (url, name) => {
    // Decoding comes before cleaning, so the slash in "a%2Fb.pdf" turns into an underscore. Outer
    // spaces are trimmed first, or " report.v2.xlsx " would gain underscores. Broken escapes and
    // paths without a file name give the fallback.
    expect(attachmentFileName(url, 'fallback')).toBe(name);
  });
});

describe('uniqueFilePath', () => {
  it.each([
    ['a.pdf', '/d/a_1700000000123.pdf'],
    ['a.b.pdf', '/d/a.b_1700000000123.pdf'],
    ['.hidden', '/d/.hidden_1700000000123'],
    ['noext', '/d/noext_1700000000123'],
  ])('a taken %s gets the milliseconds before its extension', async (name, expected) => {
    // A free name comes back unchanged; the injected clock makes the later suffix predictable.
    expect(await uniqueFilePath('/d', name, () => 1700000000123)).toBe(`/d/${name}`);
    await writeAppFile(`/d/${name}`, new Uint8Array([1]));
    // The suffix goes before the last dot, so "a.b.pdf" keeps "a.b" together. A leading dot, as in
    // ".hidden", doesn't start an extension.
    expect(await uniqueFilePath('/d', name, () => 1700000000123)).toBe(expected);
  });
});

describe('wrapHtmlDocument', () => {
  it('puts the fragment unchanged into the fixed page', () => {
    expect(wrapHtmlDocument('<p>a</p>\n<p>b</p>')).toBe(
      '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n' +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n' +
        '<style>* { margin: 0; padding: 0; box-sizing: border-box; } ' +
        'body { font-family: -apple-system, sans-serif; font-size: 15px; line-height: 1.8; color: #333; padding: 16px; word-break: break-word; } ' +
        'img { max-width: 100%; height: auto; border-radius: 8px; margin: 8px 0; } p { margin-bottom: 12px; } ' +
        'ul, ol { padding-left: 1.5em; margin-bottom: 12px; } a { color: #1a73e8; text-decoration: none; }</style>\n</head>\n<body>\n<p>a</p>\n<p>b</p>\n</body>\n</html>\n',
    );
  });
});
