// Content security policies. The app's own pages: scripts only from the app's origin,
// framed only by itself, frames of other sites (the in-app web page) and images from
// anywhere the app shows them. The frame host of backend HTML runs that HTML's inline
// scripts and javascript: links, so it gets its own looser policy, always sandboxed to an
// opaque origin. Documents run no script at all: the in-app web page handles their links
// from outside the frame.

const IMAGES = ["'self'", 'https:', 'http:', 'data:', 'blob:'];

/** The app's policy directives; `apiBase` (VITE_API_BASE_URL) joins connect-src when set. */
export function appPolicy({ dev = false, apiBase = '' } = {}) {
  const connect = ["'self'"];
  const origin = originOf(apiBase);
  if (origin) connect.push(origin);
  // Vite's dev server injects an inline preamble and talks over a web socket.
  if (dev) connect.push('ws:', 'wss:');
  return {
    defaultSrc: ["'self'"],
    scriptSrc: dev ? ["'self'", "'unsafe-inline'", "'unsafe-eval'"] : ["'self'"],
    // antd-mobile and React set inline styles.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: IMAGES,
    mediaSrc: IMAGES,
    fontSrc: ["'self'", 'data:'],
    connectSrc: connect,
    frameSrc: ["'self'", 'https:', 'http:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

const kebab = (name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The headers every response starts with: the app's policy and the usual hardening headers.
 * One object made at start; frames and popups of other sites stay usable, and plain http on a
 * developer's machine gets no HSTS.
 */
export function securityHeaders(options = {}) {
  const policy = Object.entries(appPolicy(options))
    .map(([name, values]) => `${kebab(name)} ${values.join(' ')}`)
    .join(';');
  return Object.freeze({
    'content-security-policy': policy,
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  });
}

function originOf(base) {
  try {
    return base ? new URL(base).origin : '';
  } catch {
    return '';
  }
}

export const FRAME_HOST_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-inline'",
  "style-src * 'unsafe-inline' data:",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'font-src * data:',
  "frame-ancestors 'self'",
  // HTML texts carry a <base href> to their own site so their relative links and images resolve;
  // the frame is opaque, so a base elsewhere cannot reach the app.
  'base-uri http: https:',
  "form-action 'none'",
  'sandbox allow-scripts',
].join('; ');

export const DOCUMENT_POLICY = [
  "default-src 'self'",
  "script-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  `img-src ${IMAGES.join(' ')}`,
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');
