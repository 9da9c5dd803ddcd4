// A school's logo in a rounded tile; an empty link or a failed image shows a school glyph.
import { useState } from 'react';
import { THEME } from '@/base/theme';

export function SchoolLogo({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="wz-logo" style={{ width: size, height: size }}>
      {url !== '' && !failed ? (
        <img src={url} alt="" width={size} height={size} onError={() => setFailed(true)} />
      ) : (
        <SchoolGlyph size={size * 0.55} />
      )}
    </div>
  );
}

export function SchoolGlyph({ size = 22, color = THEME.muted }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3L2 8l10 5 10-5-10-5zM5 10.5V16c0 1.7 3.1 3 7 3s7-1.3 7-3v-5.5" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}
