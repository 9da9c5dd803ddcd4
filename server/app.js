// The stand-in backend: the real envelope and paths over plain node:http, plus the
// legal documents and the built app (or Vite's dev middleware) on the same port.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { encryptReplyData, envelopeKeyFrom, openRequestEnvelope } from '../src/net/envelope.js';
import { HandlerError, makeContext } from './context.js';
import { Store } from './store.js';

const API_PREFIX = '/gaokao/vimbo-ai/v2/';
const here = fileURLToPath(new URL('.', import.meta.url));
const MAX_BODY = 1 << 20;

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export async function loadHandlers() {
  const dir = join(here, 'handlers');
  const handlers = {};
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.js') || file.endsWith('.test.js')) continue;
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const [name, fn] of Object.entries(mod.handlers ?? {})) {
      if (handlers[name]) throw new Error(`operation ${name} is defined twice (${file})`);
      handlers[name] = fn;
    }
  }
  return handlers;
}

function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Resolves a request path inside a root folder; anything escaping it gives null. */
function safeJoin(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full.startsWith(base) ? full : null;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);
// Hashed assets never change, so their gzip form is made once.
const gzipCache = new Map();

function serveFile(req, res, file, cache = false) {
  const ext = extname(file);
  const type = MIME[ext] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Cache-Control': cache ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  let body = readFileSync(file);
  if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    let zipped = cache ? gzipCache.get(file) : undefined;
    if (!zipped) {
      zipped = gzipSync(body);
      if (cache) gzipCache.set(file, zipped);
    }
    body = zipped;
    headers['Content-Encoding'] = 'gzip';
    headers.Vary = 'Accept-Encoding';
  }
  res.writeHead(200, headers);
  res.end(body);
}

export async function createStandIn(settings, { vite = null } = {}) {
  const key = envelopeKeyFrom(settings.apiKey);
  const store = new Store(settings.dataDir);
  const handlers = await loadHandlers();
  // Failure injection for tests: operation → {mode, code, remaining}.
  const faults = new Map();

  async function handleApi(req, res, operation) {
    if (req.headers['x-api-key'] !== settings.apiKey) {
      sendJson(res, 403, { code: 403, msg: 'X-API-Key 无效' });
      return;
    }
    const fault = faults.get(operation);
    if (fault) {
      if (fault.remaining !== undefined && --fault.remaining <= 0) faults.delete(operation);
      if (fault.mode === 'stall') return; // never answers; the client times out
      if (fault.mode === 'http') {
        res.writeHead(fault.code ?? 500, { 'Content-Type': 'text/plain' });
        res.end('injected');
        return;
      }
      if (fault.mode === 'malformed') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 200, msg: 'ok', data: 'not*base64' }));
        return;
      }
      if (fault.mode === 'code') {
        sendJson(res, 200, { code: fault.code ?? 500, msg: fault.msg ?? 'injected failure' });
        return;
      }
    }
    let params;
    try {
      const text = await readBody(req);
      params = openRequestEnvelope(JSON.parse(text), key);
    } catch (error) {
      sendJson(res, 200, { code: 400, msg: `请求体无法解析: ${error.message}` });
      return;
    }
    const handler = handlers[operation];
    if (!handler) {
      sendJson(res, 200, { code: 404, msg: `未知接口: ${operation}` });
      return;
    }
    try {
      const ctx = makeContext(params, store, settings);
      const result = await handler(ctx);
      const data = result === undefined || result === null ? undefined : encryptReplyData(result, key);
      sendJson(res, 200, data === undefined ? { code: 200, msg: 'success' } : { code: 200, msg: 'success', data });
    } catch (error) {
      if (error instanceof HandlerError) {
        sendJson(res, 200, { code: error.code, msg: error.message });
      } else {
        console.error(`[standin] ${operation} failed:`, error);
        sendJson(res, 200, { code: 500, msg: '服务器内部错误' });
      }
    }
  }

  async function handleFaults(req, res) {
    try {
      const body = JSON.parse((await readBody(req)) || '{}');
      if (body.clear) faults.clear();
      else if (typeof body.operation === 'string') {
        faults.set(body.operation, { mode: body.mode, code: body.code, msg: body.msg, remaining: body.times });
      }
      sendJson(res, 200, { ok: true, faults: [...faults.keys()] });
    } catch (error) {
      sendJson(res, 400, { ok: false, error: String(error) });
    }
  }

  const legalDir = join(here, 'public');

  async function listener(req, res) {
    const url = new URL(req.url ?? '/', 'http://standin.local');
    const path = url.pathname;
    try {
      if (path.startsWith(API_PREFIX)) {
        if (req.method !== 'POST') {
          sendJson(res, 405, { code: 405, msg: 'POST only' });
          return;
        }
        await handleApi(req, res, path.slice(API_PREFIX.length));
        return;
      }
      if (path === '/__standin/faults' && req.method === 'POST') {
        if (!settings.faults) {
          sendJson(res, 404, { ok: false });
          return;
        }
        await handleFaults(req, res);
        return;
      }
      if (path.startsWith('/legal/') || path.startsWith('/files/')) {
        const file = safeJoin(legalDir, path);
        if (file && existsSync(file) && statSync(file).isFile()) {
          serveFile(req, res, file);
          return;
        }
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      if (vite) {
        vite.middlewares(req, res, () => {
          res.writeHead(404);
          res.end();
        });
        return;
      }
      const file = safeJoin(settings.distDir, path === '/' ? '/index.html' : path);
      if (file && existsSync(file) && statSync(file).isFile()) {
        serveFile(req, res, file, path.startsWith('/assets/'));
        return;
      }
      const index = join(settings.distDir, 'index.html');
      if (existsSync(index)) {
        serveFile(req, res, index);
        return;
      }
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The app is not built yet: run `npm run build`.');
    } catch (error) {
      console.error('[standin] request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
      else res.end();
    }
  }

  const server = createServer((req, res) => {
    void listener(req, res);
  });
  return { server, store, handlers, faults };
}
