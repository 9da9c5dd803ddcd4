import { flushSync } from 'react-dom';

type Measure = () => void;

const measures = new Map<Element, Set<Measure>>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<Measure>();
    for (const entry of entries) for (const measure of measures.get(entry.target) ?? []) due.add(measure);
    // The observer runs between the browser's layout and its paint: what the measures change
    // is drawn in this frame, all in one update.
    flushSync(() => {
      for (const measure of due) measure();
    });
  });
  return observer;
}

/**
 * Runs `measure` for the targets' first layout and whenever one of them changes size. With
 * ResizeObserver the first run comes after the browser's own layout, so mounting a view that
 * measures itself forces no extra layout; without it, `measure` runs at once. Returns the
 * function that stops it.
 */
export function observeSize(targets: readonly Element[], measure: Measure): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  const ro = sharedObserver();
  for (const target of targets) {
    let set = measures.get(target);
    if (!set) {
      set = new Set();
      measures.set(target, set);
    }
    set.add(measure);
    ro.observe(target);
  }
  return () => {
    for (const target of targets) {
      const set = measures.get(target);
      if (!set) continue;
      set.delete(measure);
      if (set.size > 0) continue;
      measures.delete(target);
      ro.unobserve(target);
    }
  };
}
