// The script the web page runs inside HTML text (written into the opaque frame host). It gives the page its script channels and catches
// what the parent cannot see: link taps, window.open and frame sources of other schemes.
// Everything travels to the parent by postMessage as {__wrenkWeb: channel, message}.

/** The message tag; `NAVIGATE_CHANNEL` carries a navigation request rather than a channel message. */
export const BRIDGE_TAG = '__wrenkWeb';
export const NAVIGATE_CHANNEL = '__navigate';
/** Sent once by the frame host when it is ready for its document. */
export const READY_CHANNEL = '__ready';
/** The key of the parent's one message to the frame host: the whole document text. */
export const DOCUMENT_KEY = '__wrenkWebDocument';
/** The static page that hosts HTML text in an opaque sandbox (served from the app's root). */
export const HTML_FRAME_PATH = 'html-frame.html';
export const SCHEME_BRIDGE_CHANNEL = 'AppSchemeBridge';

export interface BridgeMessage {
  channel: string;
  message: string;
}

/** Reads a posted bridge message; anything else gives null. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (!data || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  const channel = record[BRIDGE_TAG];
  const message = record.message;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  return { channel, message };
}

/** Channel names become globals of the page, so only plain identifiers are accepted. */
function safeChannelNames(channels: readonly string[]): string[] {
  return channels.filter((name) => /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name));
}

export function schemeBridgeScript(channels: readonly string[] = [SCHEME_BRIDGE_CHANNEL]): string {
  const names = JSON.stringify(safeChannelNames([SCHEME_BRIDGE_CHANNEL, ...channels.filter((c) => c !== SCHEME_BRIDGE_CHANNEL)]));
  return `(function () {
  if (window.__schemeBridgeInjected === true) return;
  window.__schemeBridgeInjected = true;
  var TAG = ${JSON.stringify(BRIDGE_TAG)};
  var NAV = ${JSON.stringify(NAVIGATE_CHANNEL)};
  var WEB = ['http', 'https', 'about', 'data', 'blob', 'file', 'javascript'];
  function post(channel, message) {
    var data = { message: String(message) };
    data[TAG] = channel;
    try { window.parent.postMessage(data, '*'); } catch (e) {}
  }
  ${names}.forEach(function (name) {
    try { window[name] = { postMessage: function (m) { post(name, m); } }; } catch (e) {}
  });
  // Relative values are resolved against the document first, so they stay in the page.
  function resolve(v) {
    try { return new URL(String(v), document.baseURI).href; } catch (e) { return String(v); }
  }
  function schemeOf(v) {
    var i = v.indexOf(':');
    return (i < 0 ? v : v.slice(0, i)).toLowerCase();
  }
  function isExternal(v) {
    return typeof v === 'string' && v.length > 0 && WEB.indexOf(schemeOf(resolve(v))) < 0;
  }
  function send(v) { post('AppSchemeBridge', resolve(v)); }
  var srcProp = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
  if (srcProp && srcProp.set) {
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      configurable: true,
      enumerable: srcProp.enumerable,
      get: srcProp.get,
      set: function (v) { if (isExternal(v)) { send(v); return; } srcProp.set.call(this, v); }
    });
  }
  var setAttr = Element.prototype.setAttribute;
  function guardedSetAttribute(name, value) {
    if (String(name).toLowerCase() === 'src' && isExternal(value)) { send(value); return; }
    return setAttr.call(this, name, value);
  }
  HTMLIFrameElement.prototype.setAttribute = guardedSetAttribute;
  var createElement = document.createElement;
  document.createElement = function (tag) {
    var el = createElement.apply(document, arguments);
    if (String(tag).toLowerCase() === 'iframe') el.setAttribute = guardedSetAttribute;
    return el;
  };
  // New windows cannot open from the page's frame: web links load in the page instead.
  window.open = function (u) {
    if (isExternal(u)) { send(u); return null; }
    if (typeof u === 'string' && u !== '') post(NAV, resolve(u));
    return null;
  };
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var node = e.target;
    while (node && !(node.tagName && node.tagName.toLowerCase() === 'a' && node.hasAttribute('href'))) node = node.parentNode;
    if (!node) return;
    var href = node.getAttribute('href');
    if (!href) return;
    e.preventDefault();
    // A script link belongs to the page itself: it runs here, inside the sandbox. The browser
    // would not run it in an opaque frame, so it runs as a script element of the page.
    var js = /^[\\s\\x00-\\x20]*javascript:/i;
    if (js.test(href)) {
      var code = href.replace(js, '');
      try { code = decodeURIComponent(code); } catch (err) {}
      var script = createElement.call(document, 'script');
      script.textContent = code;
      (document.head || document.documentElement).appendChild(script);
      script.remove();
      return;
    }
    if (href.charAt(0) === '#') {
      // With a <base href> a bare fragment would leave the document.
      var target = document.getElementById(decodeURIComponent(href.slice(1)));
      if (target) target.scrollIntoView();
      return;
    }
    post(NAV, resolve(href));
  }, false);
})();`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** HTML text as a whole document with a <base href> and the bridge script at the top of its head. */
export function buildHtmlDocument(html: string, baseUrl: string | undefined, channels: readonly string[] = []): string {
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '',
    `<script>${schemeBridgeScript(channels)}</script>`,
  ].join('');
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) return html.slice(0, headTag.index + headTag[0].length) + head + html.slice(headTag.index + headTag[0].length);
  return `<!doctype html><html><head>${head}</head><body>${html}</body></html>`;
}
