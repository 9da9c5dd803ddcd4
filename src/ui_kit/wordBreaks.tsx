// Chinese text has no spaces, so a narrow box breaks its lines between any two characters and
// splits words ("食品科学与工 / 程"). Break opportunities between words only, for a box styled
// `.words` (keep-all; a single word wider than the box still wraps rather than spill).
import { Fragment, type ReactNode } from 'react';
import './kit.css';

let segmenter: Intl.Segmenter | null | undefined;

/** Built at the first text that needs it: building one loads its dictionary (tens of ms on a phone), too much for a module's load. */
function wordSegmenter(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;
  return segmenter;
}

/** Whether a line may break between these two words: never inside a figure and its unit ("93%", "5600元/年"), never before closing punctuation. */
function breakable(before: string, after: string): boolean {
  if (/[\d.]$/.test(before) && /^[\d.%‰万千百名人分元个天年月日次位所项]/.test(after)) return false;
  return !/^[/%:：,，、。;；)）」]/.test(after) && !/[/(（「第]$/.test(before);
}

/** The text with a `<wbr>` between its words (the text itself where words cannot be told). */
export function withWordBreaks(text: string): ReactNode {
  if (text.length < 3) return text;
  const words: string[] = [];
  for (const { segment } of wordSegmenter()?.segment(text) ?? []) {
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
