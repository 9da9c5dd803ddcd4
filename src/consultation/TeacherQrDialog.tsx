/*
 * Shows the code image in a dialog and turns a held press on it into a save to the gallery. The
 * press runs a timer, the timer starts the save, and the save passes through permission, a check
 * that the dialog is still open, and the download. On success the dialog closes itself and tells
 * its owner; on failure it stays open, so the user can press again.
 */
import { useRef, useState } from 'react';
import { checkGalleryPermission, requestGalleryPermission } from '@/native/imageSaver';
import type { RouteHandle } from '@/ui_kit/navigation';
import { toast } from '@/ui_kit/snackbar';
import { saveQrCodeToGallery } from './qrCodeImage';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

const LONG_PRESS_MS = 500;

/** The teacher's WeChat QR code; a long press saves it to the gallery. */
export function TeacherQrDialog({
  codeUrl,
  title,
  hint,
  route,
  onSaved,
}: {
  codeUrl: string;
  title: string;
  hint: string;
  route: RouteHandle;
  onSaved: () => void;
}) {
  const [saving, setSaving] = useState(false);
  // Doubles `saving` as a ref because state is seen only at the next render, while a second save
  // must be refused at once.
  const savingRef = useRef(false);
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);

  const saveTeacherQr = async () => {
    if (savingRef.current) return;
    let granted = await checkGalleryPermission();
    if (!granted) granted = await requestGalleryPermission();
    if (!granted) {
      toast('需要存储权限才能保存图片');
      return;
    }
    // Checked again because the permission calls are awaited: meanwhile the dialog may have
    // closed, or another press may have passed the first check and begun saving.
    if (!route.isAlive() || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const ok = await saveQrCodeToGallery(codeUrl);
    // A dialog closed during the save ends here, with no toast, no `onSaved` and no `pop()` on a
    // route that is already gone.
    if (!route.isAlive()) return;
    savingRef.current = false;
    setSaving(false);
    if (ok) {
      // Popped first, so that whatever `onSaved` opens does not stack on this dialog.
      route.pop();
      onSaved();
    } else {
      toast('保存失败，请稍后重试');
    }
  };

  // Lifting, leaving or cancelling within 500 ms clears the timer, so a 300 ms tap saves nothing.
  // Clearing before starting keeps a second pointer from leaving an earlier timer running with no
  // handle to stop it.
  const startPress = () => {
    cancelPress();
    press.current = setTimeout(() => {
      press.current = null;
      void saveTeacherQr();
    }, LONG_PRESS_MS);
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };

  return (
    <div className="qr-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="qr-dialog-title">{title}</div>
      <div className="qr-dialog-hint">{hint}</div>
      <div
        className="qr-dialog-code"
        data-testid="teacher-qr"
        onPointerDown={startPress}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => e.preventDefault()}
      >
        {saving ? (
          <LoadingSpinner size="small" label="保存中" />
        ) : (
          <>
            {image === 'loading' && <span className="qr-dialog-loading"><LoadingSpinner size="small" /></span>}
            {image === 'failed' ? (
              <span className="qr-dialog-broken" role="img" aria-label="图片加载失败">
                ✕
              </span>
            ) : (
              <img
                src={codeUrl}
                alt="老师微信二维码"
                draggable={false}
                onLoad={() => setImage('shown')}
                onError={() => setImage('failed')}
                style={{ visibility: image === 'shown' ? 'visible' : 'hidden' }}
              />
            )}
          </>
        )}
      </div>
      <button type="button" className="qr-dialog-button" onClick={() => route.pop()}>
        我知道了
      </button>
    </div>
  );
}
