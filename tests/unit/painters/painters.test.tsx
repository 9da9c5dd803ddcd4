/*
 * Renders each painter and counts the SVG elements it produces, leaving exact coordinates aside.
 * Each table row pairs an element with the tags it must contain, and one shared test body renders
 * it and compares the counts. A separate test ties the outline of the fill button to the path it
 * is clipped with.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  CloudPuffsPainter,
  ConsultationScenePainter,
  CornerTrianglePainter,
  DashedLinePainter,
  FillButtonClipper,
  FillButtonOutlinePainter,
  LandscapeBackdropPainter,
  RippleRingsPainter,
  RisingArrowsPainter,
  TabShapePainter,
  TierArcPainter,
  TimerDialPainter,
  TomatoPainter,
} from '@/ui_kit/painters';

const size = { width: 160, height: 120 };

describe('painters draw their shapes as SVG', () => {
  it.each<[string, ReactElement, Record<string, number>]>([
    ['ripple rings', <RippleRingsPainter key="r" value={0.3} {...size} />, { circle: 4 }],
    ['dashed line', <DashedLinePainter key="d" width={10} height={2} />, { line: 2 }],
    ['landscape backdrop', <LandscapeBackdropPainter key="l" {...size} />, { circle: 10, polygon: 2, rect: 5, path: 1 }],
    ['tier arc, two tiers', <TierArcPainter key="t" rushShare={0.75} stableShare={0} safeShare={0.25} {...size} />, { path: 2 }],
    ['tier arc, empty track', <TierArcPainter key="t0" rushShare={0} stableShare={0} safeShare={0} {...size} />, { path: 1 }],
    ['rising arrows', <RisingArrowsPainter key="a" {...size} />, { line: 15, circle: 1 }],
    ['timer dial at 0', <TimerDialPainter key="t0" value={0} {...size} />, { path: 1 }],
    ['timer dial running', <TimerDialPainter key="t1" value={0.4} {...size} />, { path: 2 }],
    ['tomato', <TomatoPainter key="to" value={0.5} {...size} />, { circle: 1, path: 5 }],
    ['cloud puffs', <CloudPuffsPainter key="c" {...size} />, { ellipse: 6 }],
    ['consultation scene', <ConsultationScenePainter key="s" width={112} height={76} />, { rect: 5, circle: 9, path: 3 }],
    ['fill button outline', <FillButtonOutlinePainter key="f" width={94} height={94} />, { path: 1 }],
    ['corner triangle', <CornerTrianglePainter key="ct" width={16} height={16} />, { polygon: 1 }],
    ['tab shape', <TabShapePainter key="ts" width={80} height={36} />, { path: 1 }],
  ])('%s', (_name, element, counts) => {
    // Queries go through this render's own container, so shapes from other rows cannot add to the
    // counts.
    const { container } = render(element);
    const svg = container.querySelector('svg');
    expect(svg).not.toBeNull();
    // Not clipped to its box: shapes may draw beyond it.
    expect(svg!.style.overflow).toBe('visible');
    // Matches at any depth inside the SVG. Tags that a row doesn't list go unchecked, so a new
    // kind of element passes unless it is added to the row. The second argument of `expect` names
    // the tag when a count is wrong.
    for (const [tag, n] of Object.entries(counts)) expect(svg!.querySelectorAll(tag), tag).toHaveLength(n);
  });

  it('outlines the button with the same path it is clipped to', () => {
    const { container } = render(<FillButtonOutlinePainter width={94} height={94} />);
    const d = container.querySelector('path')!.getAttribute('d')!;
    // Clip and outline must come from the same path at the same size, or the stroke would drift
    // off the visible edge of the button. Comparing whole strings catches even a difference in
    // number formatting.
    expect(FillButtonClipper.clipPathCss(94, 94)).toBe(`path('${d}')`);
    expect(container.querySelector('path')!.getAttribute('stroke')).toBe('#FFBD82');
  });
});
