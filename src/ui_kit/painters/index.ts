export * from './geometry';
export { PaintSurface, type PainterProps, useBoxSize } from './PaintSurface';
export * from './Painters';
