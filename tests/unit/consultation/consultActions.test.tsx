import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, userProviderHolder } from '@/base/UserProvider';
import type { ConsultationApi } from '@/consultation/consultation';
import { fakeApi } from '../../support/fakeApi';

const launchExternalUrl = vi.fn();
vi.mock('@/native/externalLink', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/native/externalLink')>()),
  launchExternalUrl: (...args: unknown[]) => launchExternalUrl(...args),
  canLaunchExternalUrl: async () => null,
}));
const gallery = { check: vi.fn(), request: vi.fn(), save: vi.fn() };
vi.mock('@/native/imageSaver', () => ({
  checkGalleryPermission: () => gallery.check(),
  requestGalleryPermission: () => gallery.request(),
  saveImageToGallery: (...args: unknown[]) => gallery.save(...args),
}));
const toast = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (...args: unknown[]) => toast(...args),
}));
const showAppDialog = vi.fn();
const showConfirmDialog = vi.fn();
vi.mock('@/ui_kit/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/dialogs')>()),
  showAppDialog: (...args: unknown[]) => showAppDialog(...args),
  showConfirmDialog: (...args: unknown[]) => showConfirmDialog(...args),
}));

const { openConsultPage, qrFileExtension, saveQrCodeToGallery, showTeacherQrDialog } = await import('@/consultation/consultActions');
const { TeacherQrDialog } = await import('@/consultation/TeacherQrDialog');

let provider: UserProvider;
const shown = () => true;

beforeEach(() => {
  vi.useRealTimers();
  for (const f of [launchExternalUrl, gallery.check, gallery.request, gallery.save, toast, showAppDialog, showConfirmDialog]) f.mockReset();
  provider = new UserProvider();
  provider.landingEnabled = true;
  userProviderHolder.current = provider;
  showConfirmDialog.mockResolvedValue(false);
});

describe('consultation links', () => {
  it.each([
    ['https://x/qr.png?x=1', '.png'],
    ['https://x/a.PNG', '.jpg'],
    ['https://x/code', '.jpg'],
  ])('%s saves as %s', (link, ext) => {
    expect(qrFileExtension(link)).toBe(ext);
  });

  it.each([
    ['an empty consultUrl with a codeUrl opens the dialog at once', '', 'https://q/qr.png', true, null, 0],
    ['an unparsable consultUrl', 'not a link', 'https://q/qr.png', false, '无法打开浏览器，请稍后重试', 0],
    ['a consultUrl the browser took, then the dialog', 'https://c/page', 'https://q/qr.png', true, null, 1],
    ['a consultUrl nothing took', 'https://c/page', 'https://q/qr.png', false, '无法打开浏览器，请稍后重试', 1],
  ])('%s', async (_name, consultUrl, codeUrl, dialog, toastText, launches) => {
    provider.consultUrl = consultUrl;
    provider.codeUrl = codeUrl;
    launchExternalUrl.mockResolvedValue(launches > 0 && dialog);
    // An empty link makes the flow ask again; the reply keeps the same links.
    const api = fakeApi<ConsultationApi>({ fetchConsultQrCode: { consultUrl, codeUrl } });
    await openConsultPage(shown, api);
    expect(showAppDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(launchExternalUrl).toHaveBeenCalledTimes(launches);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('an empty codeUrl toasts instead of opening the dialog', () => {
    provider.codeUrl = '';
    showTeacherQrDialog(shown);
    expect(toast).toHaveBeenCalledWith('咨询信息加载中，请稍后重试');
    expect(showAppDialog).not.toHaveBeenCalled();
  });

  it('downloads without credentials, and a reply that is not an image fails the save', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch');
    fetchMock.mockResolvedValueOnce(new Response('<html>', { headers: { 'Content-Type': 'text/html' } }));
    expect(await saveQrCodeToGallery('https://q/qr.png')).toBe(false);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
    expect(gallery.save).not.toHaveBeenCalled();
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([137, 80]), { headers: { 'Content-Type': 'image/png' } }));
    gallery.save.mockResolvedValue(true);
    expect(await saveQrCodeToGallery('https://q/qr.png')).toBe(true);
    expect(gallery.save.mock.calls[0]![1]).toMatch(/^qrcode_\d+\.png$/);
  });
});

describe('TeacherQrDialog', () => {
  function renderDialog() {
    const route = { isAlive: () => true, pop: vi.fn() } as never as import('@/ui_kit/navigation').RouteHandle;
    const onSaved = vi.fn();
    render(<TeacherQrDialog codeUrl="https://q/qr.png" title="添加老师微信" hint="提示" route={route} onSaved={onSaved} />);
    return { route: route as unknown as { pop: ReturnType<typeof vi.fn> }, onSaved };
  }
  async function longPress() {
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('teacher-qr'));
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    vi.useRealTimers();
  }

  it('asks for permission when the check says no, then saves, closes and runs onSaved', async () => {
    gallery.check.mockResolvedValue(false);
    gallery.request.mockResolvedValue(true);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1]), { headers: { 'Content-Type': 'image/png' } }));
    gallery.save.mockResolvedValue(true);
    const { route, onSaved } = renderDialog();
    await longPress();
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(route.pop).toHaveBeenCalled();
  });

  it('a refused permission toasts and keeps the dialog; a long press while saving does nothing', async () => {
    gallery.check.mockResolvedValue(false);
    gallery.request.mockResolvedValue(false);
    const { route } = renderDialog();
    await longPress();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('需要存储权限才能保存图片'));
    expect(route.pop).not.toHaveBeenCalled();

    gallery.check.mockResolvedValue(true);
    let finish!: (r: Response) => void;
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise((r) => (finish = r)));
    await longPress();
    await vi.waitFor(() => expect(screen.getByLabelText('保存中')).toBeTruthy());
    await longPress();
    expect(gallery.check).toHaveBeenCalledTimes(2);
    finish(new Response('x', { headers: { 'Content-Type': 'text/plain' } }));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('保存失败，请稍后重试'));
  });
});
