/** The app's mark, drawn (no image assets are shipped): a graduation cap on the accent colour. */
export function AppIcon({ size = 80, radius = 19 }: { size?: number; radius?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 80 80" role="img" aria-label="应用图标" style={{ borderRadius: radius, display: 'block' }}>
      <defs>
        <linearGradient id="about-app-icon-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FF8B5C" />
          <stop offset="1" stopColor="#E84B2E" />
        </linearGradient>
      </defs>
      <rect width="80" height="80" fill="url(#about-app-icon-bg)" />
      <path d="M40 20 12 33l28 13 28-13z" fill="#FFF5DC" />
      <path d="M24 40v12c0 4 7.2 8 16 8s16-4 16-8V40l-16 7.5z" fill="#FFF5DC" opacity="0.92" />
      <path d="M64 35v15" stroke="#FFF5DC" strokeWidth="3" strokeLinecap="round" />
      <circle cx="64" cy="52" r="3" fill="#FFF5DC" />
    </svg>
  );
}
