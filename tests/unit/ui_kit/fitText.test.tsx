import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FitText, fitScale } from '@/ui_kit/fitText';

describe('fitScale', () => {
  it.each([
    // natural, available, min, factor
    [80, 100, 0.5, 1],
    [101, 100, 0.5, 1], // within the pixel of rounding
    [200, 100, 0.5, 0.5],
    [300, 100, 0.5, 0.5], // held at the minimum
    [130, 100, 0.5, 0.76], // rounded down, so it fits
    [120, 0, 0.5, 1], // no width yet
  ])('%d px in %d px (min %d): %d', (natural, available, min, factor) => {
    expect(fitScale(natural, available, min)).toBe(factor);
  });
});

describe('FitText', () => {
  it('measures its natural width once and sets the computed factor', () => {
    const natural = 260;
    let reads = 0;
    const widths = {
      scrollWidth: {
        get(this: HTMLElement) {
          reads++;
          // The text's width follows --fit, as the font size does.
          return Math.max(100, natural * Number(this.style.getPropertyValue('--fit') || 1));
        },
      },
      clientWidth: { get: () => 100 },
    };
    const parent = document.createElement('div');
    document.body.append(parent);
    const { container } = render(
      <FitText text="12345678" className="n" />,
      { container: parent },
    );
    const span = container.querySelector('span') as HTMLElement;
    Object.defineProperties(span, widths);
    // A new text is measured again: the measure of the rerender is the one counted.
    reads = 0;
    render(<FitText text="123456789" className="n" />, { container: parent });
    expect(span.style.getPropertyValue('--fit')).toBe('0.50');
    expect(reads).toBe(1);
  });
});
