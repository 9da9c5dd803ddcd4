// Icons of the sign-in page, drawn for this app.
import { THEME } from '@/base/theme';

/** Two speech bubbles. */
export function WechatIcon({ size = 22 }: { size?: number }) {
  // Shapes paint in order, so the eyes must follow the bubbles. Each pair is centred on its
  // bubble: 13.7 and 17.9 average 15.8, the middle of the smaller one. The bubbles are fixed white
  // and need a coloured background.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9.5 3.5C5.4 3.5 2 6.2 2 9.6c0 1.9 1 3.6 2.7 4.7l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.8.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.4C16.6 5.4 13.4 3.5 9.5 3.5Z" fill="#fff" />
      <path d="M22 14.1c0-2.8-2.8-5-6.2-5s-6.2 2.2-6.2 5 2.8 5 6.2 5c.7 0 1.4-.1 2-.3l2.2 1.1-.6-1.9c1.6-.9 2.6-2.3 2.6-3.9Z" fill="#fff" opacity=".9" />
      <circle cx="7" cy="8.6" r="1" fill="#07C160" />
      <circle cx="12" cy="8.6" r="1" fill="#07C160" />
      <circle cx="13.7" cy="13.4" r=".85" fill="#07C160" />
      <circle cx="17.9" cy="13.4" r=".85" fill="#07C160" />
    </svg>
  );
}

/** A round little figure with a scarf. */
export function QQIcon({ size = 22 }: { size?: number }) {
  // The scarf needs fill none, because an open curve would otherwise be filled black. Hidden from
  // screen readers, so the control around it must carry the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 2.5c-3.6 0-6 2.7-6 6.2v1.6c-.9 1.3-1.9 3.1-1.9 4.6 0 .9.4 1.1.9.6l.9-1c.4 1.4 1.2 2.6 2.3 3.4-1.2.4-2 1-2 1.7 0 1 1.9 1.7 4.3 1.7 1 0 1.9-.1 2.5-.4.6.3 1.5.4 2.5.4 2.4 0 4.3-.7 4.3-1.7 0-.7-.8-1.3-2-1.7 1.1-.8 1.9-2 2.3-3.4l.9 1c.5.5.9.3.9-.6 0-1.5-1-3.3-1.9-4.6V8.7c0-3.5-2.4-6.2-6-6.2Z" fill="#fff" />
      <path d="M7.6 12.6c2.9 1.1 5.9 1.1 8.8 0" stroke="#12B7F5" strokeWidth="1.4" fill="none" strokeLinecap="round" />
      <circle cx="10" cy="8.4" r="1" fill="#12B7F5" />
      <circle cx="14" cy="8.4" r="1" fill="#12B7F5" />
    </svg>
  );
}

/**
 * Unlike the two brand icons it takes a colour, theme green when omitted. The stroke scales with
 * the size: 2.2 of 24 units is about 2.6 px at the default 28.
 */
export function CloseIcon({ size = 28, color = THEME.green }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
