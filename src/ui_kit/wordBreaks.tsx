// Chinese text has no spaces, so a narrow box breaks its lines between any two characters and
// splits words ("食品科学与工 / 程"). Break opportunities between words only, for a box styled
// `.words` (keep-all; a single word wider than the box still wraps rather than spill).
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { whenIdle } from '@/base/frame';
import './kit.css';

// Building a segmenter loads its dictionary: about 100 ms on a slow phone, too much for a
// module's load or for the render of the screen that first needs it. That screen shows its
// texts as they are, and they take their breaks once it is built in the next idle slot.
let segmenter: Intl.Segmenter | null | undefined;
let building = false;
const waiting = new Set<() => void>();

function buildSoon(): void {
  if (building) return;
  building = true;
  void whenIdle(1000).then(() => {
    try {
      segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;
    } catch {
      // No word data here: the texts keep the breaks the browser gives them.
      segmenter = null;
    }
    for (const redraw of [...waiting]) redraw();
  });
}

function subscribe(redraw: () => void): () => void {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}

const built = () => segmenter !== undefined;

/** A text waiting for the segmenter: as it is until then. */
function WordBroken({ text }: { text: string }) {
  return useSyncExternalStore(subscribe, built, built) ? wordsOf(text) : text;
}

/** Whether a line may break between these two words: never inside a figure and its unit ("93%", "5600元/年"), never before closing punctuation. */
function breakable(before: string, after: string): boolean {
  if (/[\d.]$/.test(before) && /^[\d.%‰万千百名人分元个天年月日次位所项]/.test(after)) return false;
  return !/^[/%:：,，、。;；)）」]/.test(after) && !/[/(（「第]$/.test(before);
}

/** The text with a `<wbr>` between its words (the text itself where words cannot be told). */
export function withWordBreaks(text: string): ReactNode {
  if (text.length < 3) return text;
  if (built()) return wordsOf(text);
  buildSoon();
  return <WordBroken text={text} />;
}

function wordsOf(text: string): ReactNode {
  const words: string[] = [];
  for (const { segment } of segmenter?.segment(text) ?? []) {
    const last = words.length - 1;
    if (last >= 0 && !breakable(words[last]!, segment)) words[last] += segment;
    else words.push(segment);
  }
  if (words.length < 2) return text;
  return words.map((word, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the words of one text, in order
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {word}
    </Fragment>
  ));
}
