// The consultation's entry actions: the banner, "立即预约 1 对 1", "添加老师微信", the QR
// dialog with saving to the gallery, and opening WeChat afterwards.
import { canLaunchExternalUrl, launchExternalUrl } from '@/native/externalLink';
import { showAppDialog, showConfirmDialog } from '@/ui_kit/dialogs';
import { toast } from '@/ui_kit/snackbar';
import { userProviderHolder } from '@/base/UserProvider';
import { ConsultApi } from '@/net/ConsultApi';
import { type ConsultationApi, fetchLuodiPage, fetchQRCode, landingNeedsLoad } from './consultation';
import { TeacherQrDialog } from './TeacherQrDialog';

export { qrFileExtension, saveQrCodeToGallery } from './qrCodeImage';

/** Loads the landing configuration and, with the offer on, the links when they are missing. */
export async function ensureConsultInfo(isShown: () => boolean): Promise<void> {
  const provider = userProviderHolder.current;
  if (!provider) return;
  if (landingNeedsLoad(provider)) await fetchLuodiPage(provider);
  if (!isShown()) return;
  if (provider.landingEnabled && (!provider.consultUrl || !provider.codeUrl)) await fetchQRCode(provider);
}

/** 专家 banner and "立即预约 1 对 1": with the offer on, the consultation page, then the QR dialog. */
export async function openExpertConsult(isShown: () => boolean): Promise<void> {
  await ensureConsultInfo(isShown);
  const provider = userProviderHolder.current;
  if (provider && isShown() && provider.landingEnabled) await openConsultPage(isShown);
}

export async function openConsultPage(isShown: () => boolean, api: ConsultationApi = ConsultApi): Promise<void> {
  const provider = userProviderHolder.current;
  if (!provider) return;
  if (!provider.consultUrl || !provider.codeUrl) await fetchQRCode(provider, api);
  if (!isShown()) return;
  const link = provider.consultUrl;
  if (link) {
    const opened = await launchConsultUrl(link);
    if (!isShown()) return;
    // The dialog waits in the app for the user's return from the browser.
    if (opened) showTeacherQrDialog(isShown);
    else toast('无法打开浏览器，请稍后重试');
    return;
  }
  showTeacherQrDialog(isShown);
}

/** "添加老师微信": with the offer on, the QR dialog. */
export async function showTeacherQrFromLanding(isShown: () => boolean): Promise<void> {
  await ensureConsultInfo(isShown);
  const provider = userProviderHolder.current;
  if (provider && isShown() && provider.landingEnabled) showTeacherQrDialog(isShown);
}

/** A link that does not parse, or a launcher that throws, counts as not opened. */
export async function launchConsultUrl(text: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  try {
    return await launchExternalUrl(url);
  } catch {
    return false;
  }
}

export function showTeacherQrDialog(isShown: () => boolean, title = '添加老师微信', hint = '如果添加老师失败，长按下方二维码保存到本地，手动添加老师'): void {
  const codeUrl = userProviderHolder.current?.codeUrl;
  if (!codeUrl) {
    toast('咨询信息加载中，请稍后重试');
    return;
  }
  void showAppDialog<void>(
    (route) => (
      <TeacherQrDialog
        codeUrl={codeUrl}
        title={title}
        hint={hint}
        route={route}
        onSaved={() => {
          if (isShown()) askOpenWechatAfterSave();
        }}
      />
    ),
    { barrierDismissible: true, name: 'teacher-qr-dialog' },
  );
}

export function askOpenWechatAfterSave(): void {
  void showConfirmDialog('二维码已保存到相册，是否立即打开微信添加？', '保存成功', {
    cancelText: '稍后再说',
    confirmText: '打开微信',
  }).then((yes) => {
    if (yes === true) void openWechat();
  });
}

const WECHAT = 'weixin://';

/** Opens WeChat when it can be opened; a plain browser can only try and see. */
export async function openWechat(): Promise<void> {
  let opened = false;
  try {
    const can = await canLaunchExternalUrl(WECHAT);
    opened = can === false ? false : await launchExternalUrl(WECHAT);
  } catch {
    opened = false;
  }
  if (!opened) toast('未检测到微信，请手动打开');
}
