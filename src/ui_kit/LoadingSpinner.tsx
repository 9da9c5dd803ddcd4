// Its own module: the lazy-page fallback needs it at start-up without the whole page kit.
// The one spinner of the app: `page` fills its space, `small` sits in a footer or a pull,
// `tiny` in a button or a chip; `light` is for coloured buttons.
export interface LoadingSpinnerProps {
  size?: 'page' | 'small' | 'tiny';
  label?: string;
  light?: boolean;
  /** Drawn still: a pull that has not reached its threshold. */
  idle?: boolean;
}

export function LoadingSpinner({ size = 'page', label = '加载中', light = false, idle = false }: LoadingSpinnerProps = {}) {
  const className = `spinner${size === 'page' ? '' : ` ${size}`}${light ? ' light' : ''}${idle ? ' idle' : ''}`;
  if (idle) return <span className={className} aria-hidden="true" />;
  if (size !== 'page') return <span className={className} role="progressbar" aria-label={label} />;
  return (
    <div className="spinner-box">
      <div className={className} role="progressbar" aria-label={label} />
    </div>
  );
}
