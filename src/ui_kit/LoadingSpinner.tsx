// Its own module: the lazy-page fallback needs it at start-up without the whole page kit.
export function LoadingSpinner() {
  return (
    <div className="spinner-box">
      <div className="spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
