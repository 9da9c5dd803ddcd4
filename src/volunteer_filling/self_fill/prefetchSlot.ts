/** Filled by the page's code as it loads (in idle time): a press of the way in sends the page's first requests. */
export const prefetchSlot: { send?: (volunteerId: number, batchType?: number) => void } = {};
