import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { withWordBreaks } from '@/ui_kit/wordBreaks';

/** The pieces a line may break between. */
const piecesOf = (text: string) => renderToStaticMarkup(<>{withWordBreaks(text)}</>).split('<wbr/>');

describe('withWordBreaks', () => {
  // The segmenter comes in the idle slot after the first text that needs it.
  beforeAll(() => vi.waitFor(() => expect(piecesOf('食品科学与工程')).toHaveLength(4)));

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
  it('is built in the idle slot after the first text that needs it, once; that text shows as it is until then', async () => {
    const Real = Intl.Segmenter;
    const built = vi.fn((...args: ConstructorParameters<typeof Intl.Segmenter>) => new Real(...args));
    vi.spyOn(Intl, 'Segmenter').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.Segmenter>) {
      return built(...args);
    } as never);
    vi.resetModules();
    const fresh = await import('@/ui_kit/wordBreaks');
    expect(built).not.toHaveBeenCalled();
    const { container } = render(
      <>
        <p>{fresh.withWordBreaks('食品科学与工程')}</p>
        <p>{fresh.withWordBreaks('根据意向的选科')}</p>
      </>,
    );
    expect(built).not.toHaveBeenCalled();
    expect(container.textContent).toBe('食品科学与工程根据意向的选科');
    expect(container.querySelectorAll('wbr')).toHaveLength(0);
    // Both texts take their breaks from one segmenter.
    await vi.waitFor(() => expect(container.querySelectorAll('wbr').length).toBeGreaterThanOrEqual(5));
    expect(container.textContent).toBe('食品科学与工程根据意向的选科');
    expect(built).toHaveBeenCalledTimes(1);
    renderToStaticMarkup(<>{fresh.withWordBreaks('冲稳保梯度方案')}</>);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('that cannot be built leaves the texts as they are, and later texts come at once', async () => {
    const built = vi.fn(() => {
      throw new RangeError('no word data');
    });
    vi.spyOn(Intl, 'Segmenter').mockImplementation(built as never);
    vi.resetModules();
    const fresh = await import('@/ui_kit/wordBreaks');
    const { container } = render(<p>{fresh.withWordBreaks('食品科学与工程')}</p>);
    await vi.waitFor(() => expect(built).toHaveBeenCalledTimes(1));
    expect(container.textContent).toBe('食品科学与工程');
    // Not waiting any more: a new text is plain at once, with no second try.
    expect(fresh.withWordBreaks('根据意向的选科')).toBe('根据意向的选科');
    expect(built).toHaveBeenCalledTimes(1);
  });
});
