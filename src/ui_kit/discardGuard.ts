// "Back asks first": while a page holds unsaved changes, back (the title bar's, the browser's
// or the host's) asks whether to drop them instead of leaving at once.
import { useRef } from 'react';
import { showConfirmDialog } from './dialogs';
import { useBackInterceptor, useRoute } from './navigation';

export interface DiscardGuardTexts {
  title?: string;
  message?: string;
  stayText?: string;
  leaveText?: string;
}

/** Registers the question on the calling page's route while `dirty`; "放弃" closes the page with no result. */
export function useDiscardGuard(dirty: boolean, texts: DiscardGuardTexts = {}): void {
  const route = useRoute();
  const asking = useRef(false);
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  useBackInterceptor(() => {
    if (!dirtyRef.current) return false;
    if (asking.current) return true;
    asking.current = true;
    // Opened after the navigator has put back the history entry this back took.
    queueMicrotask(() => {
      const t = textsRef.current;
      void showConfirmDialog(t.message ?? '放弃本次修改？', t.title ?? '提示', {
        cancelText: t.stayText ?? '继续编辑',
        confirmText: t.leaveText ?? '放弃',
        destructive: true,
      }).then((leave) => {
        asking.current = false;
        if (leave === true && route?.isAlive()) route.pop();
      });
    });
    return true;
  });
}
