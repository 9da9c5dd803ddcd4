// A page's busy flag around one operation: set before it, cleared after it, redrawing the
// page each time. The flag is also readable at once (a second press in the same frame).
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAliveRef } from './requests';

export interface BusyFlag {
  /** The flag as last drawn. */
  readonly busy: boolean;
  /** The flag now, before the next redraw. */
  isBusy(): boolean;
  setBusyFlag(): void;
  /** Clears the flag; a page that is gone is not redrawn. */
  clearBusyFlag(): void;
}

export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const flag = useRef(false);
  const alive = useAliveRef();
  const setBusyFlag = useCallback(() => {
    flag.current = true;
    if (alive.current) setBusy(true);
  }, [alive]);
  const clearBusyFlag = useCallback(() => {
    flag.current = false;
    if (alive.current) setBusy(false);
  }, [alive]);
  return useMemo(() => ({ busy, isBusy: () => flag.current, setBusyFlag, clearBusyFlag }), [busy, setBusyFlag, clearBusyFlag]);
}
