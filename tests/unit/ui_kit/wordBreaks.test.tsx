import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { withWordBreaks } from '@/ui_kit/wordBreaks';

/** The pieces a line may break between. */
const piecesOf = (text: string) => renderToStaticMarkup(<>{withWordBreaks(text)}</>).split('<wbr/>');

describe('withWordBreaks', () => {
  it.each([
    // A figure stays with its unit, its ordinal and what follows it.
    ['理科93%:文科7%', ['93%:', '7%']],
    ['第38870名', ['第38870名']],
    ['4600元/年', ['4600元/年']],
    ['2.31万-2.35万', ['2.31万', '2.35万']],
  ])('keeps the figures of %s whole', (text, whole) => {
    const pieces = piecesOf(text);
    expect(pieces.join('')).toBe(text);
    for (const figure of whole) expect(pieces.some((p) => p.includes(figure))).toBe(true);
  });

  it('breaks a name between its words only', () => {
    expect(piecesOf('食品科学与工程').join('|')).toBe('食品|科学|与|工程');
  });
});

describe('the word segmenter', () => {
  it('is built at the first text that needs it, not when the module loads, and only once', async () => {
    const Real = Intl.Segmenter;
    const built = vi.fn((...args: ConstructorParameters<typeof Intl.Segmenter>) => new Real(...args));
    vi.spyOn(Intl, 'Segmenter').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.Segmenter>) {
      return built(...args);
    } as never);
    vi.resetModules();
    const fresh = await import('@/ui_kit/wordBreaks');
    expect(built).not.toHaveBeenCalled();
    renderToStaticMarkup(<>{fresh.withWordBreaks('食品科学与工程')}</>);
    renderToStaticMarkup(<>{fresh.withWordBreaks('根据意向的选科')}</>);
    expect(built).toHaveBeenCalledTimes(1);
  });
});
