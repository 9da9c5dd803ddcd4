import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAppFile, resetDocumentsForTests } from '@/native/files';

const invokeHostMethod = vi.fn();
vi.mock('@/native/NativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/native/NativeBridge')>()),
  invokeHostMethod: (...args: unknown[]) => invokeHostMethod(...args),
}));
const toast = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (text: string) => toast(text),
}));

const { default: SchoolRichTextPage } = await import('@/schools/SchoolRichTextPage');

const fetchMock = vi.fn();
beforeEach(() => {
  resetDocumentsForTests();
  invokeHostMethod.mockReset();
  toast.mockReset();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => new Response('%PDF-1.4', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

/** Plays the frame host: says it is ready and takes the document the page sends. */
function frameOf(container: HTMLElement) {
  const iframe = container.querySelector('iframe')!;
  const win = iframe.contentWindow!;
  const sent: unknown[] = [];
  win.postMessage = ((data: unknown) => sent.push(data)) as typeof win.postMessage;
  const post = (data: unknown) => act(async () => window.dispatchEvent(new MessageEvent('message', { data, source: win })));
  return { iframe, sent, post };
}

describe('SchoolRichTextPage', () => {
  it('sends its HTML to the sandboxed frame, wrapped with the attachment bridge', async () => {
    const { container, getByRole } = render(<SchoolRichTextPage title="清华大学" html="<p>学校简介全文</p>" />);
    expect(getByRole('heading', { name: '清华大学' })).toBeTruthy();
    const frame = frameOf(container);
    expect(frame.iframe.getAttribute('sandbox')).toBe('allow-scripts');
    await frame.post({ __wrenkWeb: '__ready', message: '' });
    const doc = (frame.sent[0] as { __wrenkWebDocument: string }).__wrenkWebDocument;
    expect(doc).toContain('<body>\n<p>学校简介全文</p>\n');
    expect(doc).toContain('window["SchoolIntroAttachmentBridge"]');
    expect(doc).toContain('<base href="https://school.velmora.example/">');
  });

  it.each([
    ['清华大学', 'https://s.cn/files/grant.pdf', 'grant.pdf'],
    ['清华大学 · 奖学金设置', 'https://s.cn/get?download=1', '清华大学___奖学金设置_attachment'],
    ['   ', 'https://s.cn/get?download=true', 'school_intro_attachment'],
  ])('titled "%s", %s is saved as %s', async (title, url, name) => {
    invokeHostMethod.mockResolvedValue(null);
    const { container } = render(<SchoolRichTextPage title={title} html="<p>x</p>" />);
    const frame = frameOf(container);
    await frame.post({ __wrenkWeb: 'SchoolIntroAttachmentBridge', message: url });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(`已保存到下载目录：${name}`));
    const [channel, method, args] = invokeHostMethod.mock.calls[0]!;
    expect([channel, method]).toEqual(['wrenk/fileOpener', 'saveToDownloads']);
    expect(args).toMatchObject({ filePath: `/documents/school_intro_attachment/${name}`, fileName: name });
    const saved = await readAppFile(`/documents/school_intro_attachment/${name}`);
    expect(new TextDecoder().decode(saved!)).toBe('%PDF-1.4');
  });

  it('ignores channel messages of other windows, other channels and non-web links', async () => {
    const { container } = render(<SchoolRichTextPage title="清华大学" html="<p>x</p>" />);
    const frame = frameOf(container);
    await act(async () =>
      window.dispatchEvent(new MessageEvent('message', { data: { __wrenkWeb: 'SchoolIntroAttachmentBridge', message: 'https://s.cn/a.pdf' }, source: window })),
    );
    await frame.post({ __wrenkWeb: 'ProspectusAttachmentBridge', message: 'https://s.cn/a.pdf' });
    await frame.post({ __wrenkWeb: 'SchoolIntroAttachmentBridge', message: 'file:///sdcard/a.pdf' });
    await frame.post({ __wrenkWeb: 'SchoolIntroAttachmentBridge', message: 'https://s.cn/page.html' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows nothing when the page closed before the download finished', async () => {
    let finish: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (finish = resolve)));
    invokeHostMethod.mockResolvedValue('grant.pdf');
    const view = render(<SchoolRichTextPage title="清华大学" html="<p>x</p>" />);
    await frameOf(view.container).post({ __wrenkWeb: 'SchoolIntroAttachmentBridge', message: 'https://s.cn/grant.pdf' });
    view.unmount();
    await act(async () => finish(new Response('x', { status: 200 })));
    await vi.waitFor(() => expect(invokeHostMethod).toHaveBeenCalled());
    expect(toast).not.toHaveBeenCalled();
  });
});
