// 添加志愿 of a form opens self-filling, which lives in the filling feature.
type SelfFillOpener = ((volunteerId: number, batchType?: number) => Promise<unknown>) & {
  preload?(): void;
  prefetch?(volunteerId: number, batchType?: number): void;
};
let selfFillOpener: SelfFillOpener | undefined;

/** Self-filling lives in the filling feature, which itself opens forms: it is wired in at start-up. */
export function registerSelfFillOpener(opener: SelfFillOpener): void {
  selfFillOpener = opener;
}

/** Opens "自主填报" for the form; resolves when that page closes. */
export function openSelfFill(volunteerId: number, batchType?: number): Promise<unknown> {
  if (!selfFillOpener) throw new Error('self-filling is not wired in: registerSelfFillOpener was not called at start-up');
  return selfFillOpener(volunteerId, batchType);
}

/** Fetches the self-filling page's code ahead of a likely 添加志愿. */
export function preloadSelfFill(): void {
  selfFillOpener?.preload?.();
}

/** At a press of 添加志愿: self-filling's first requests leave before the tap ends. */
export function prefetchSelfFill(volunteerId: number, batchType?: number): void {
  selfFillOpener?.prefetch?.(volunteerId, batchType);
}
