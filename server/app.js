// The stand-in backend on Fastify: the real envelope and paths, the documents and the built
// app (or Vite's dev middleware) on the same port. User state lives in SQLite (db.js).
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { envelopeKeyFrom, openRequestEnvelope } from '../src/net/envelope.js';
import { makeContext, sessionUser } from './context.js';
import { HandlerError } from './handlerError.js';
import { closeDatabase, freshSnapshot, openDatabase, openReader, writeEnded } from './db.js';
import { openRequest, sealReplyData, successBody } from './envelope.js';
import { takeDownload } from './exports.js';
import { DOCUMENT_POLICY, FRAME_HOST_POLICY, securityHeaders } from './policy.js';

const API_PREFIX = '/gaokao/vimbo-ai/v2/';
const here = fileURLToPath(new URL('.', import.meta.url));
const PUBLIC_DIR = join(here, 'public');
export const MAX_BODY = 1 << 20;
/** Operation names in replies and logs are cut to this length. */
const NAME_SHOWN = 100;
/** Open sockets one address may hold; the rest of `maxConnections` stays for everyone else. */
export const CONNECTIONS_PER_ADDRESS = 64;

/**
 * The operations that change user state: they run one at a time, each in one transaction on
 * the writing connection. Every other operation reads, at once, on the read-only connection;
 * one that tries to write there anyway is run again as a write (see runOperation).
 */
export const WRITES = new Set([
  'user/login',
  'user/logout',
  'user/logoff',
  'userExam/updateUserExamInfo',
  'volunteer/create',
  'volunteer/rule/match',
  'volunteer/copy',
  'volunteer/volunteerFormEditName',
  'volunteer/exchange/batch/sort',
  'volunteer/volunteerManyDelete',
  'volunteer/save',
  'pick/intellect/taskSave',
  'favorite/add',
  'favorite/cancel',
  'evaluation/questionAdd',
  'evaluation/generateReport',
]);

/** Every handler of server/handlers/*.js, in a null-prototype object looked up with Object.hasOwn. */
export async function loadHandlers() {
  const dir = join(here, 'handlers');
  const handlers = Object.create(null);
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.js') || file.endsWith('.test.js')) continue;
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const [name, fn] of Object.entries(mod.handlers ?? {})) {
      if (Object.hasOwn(handlers, name)) throw new Error(`operation ${name} is defined twice (${file})`);
      if (typeof fn !== 'function') throw new Error(`operation ${name} of ${file} is not a function`);
      handlers[name] = fn;
    }
  }
  return handlers;
}

/** What a refused body may still send after its 413 before the socket is cut. */
const DRAIN_BYTES = 16 << 20;
const DRAIN_MS = 5_000;
const TOO_LARGE = JSON.stringify({ code: 413, msg: `请求体过大（最多 ${MAX_BODY >> 20} MB）` });

/**
 * Answers a body over the limit with 413, then reads and throws away the rest of it before the
 * socket closes, as Node's own server does with a body nobody read: a socket closed on unread
 * bytes is reset, and the reset loses the answer for a client still sending. A body still
 * coming past DRAIN_BYTES or DRAIN_MS is cut.
 */
function refuseBody(req, res, head) {
  res.writeHead(413, [...head, 'connection', 'close', 'content-length', String(Buffer.byteLength(TOO_LARGE))]);
  // Written but not ended: ending a reply that says "close" destroys the socket at once.
  res.write(TOO_LARGE);
  if (req.readableEnded) {
    res.end();
    return;
  }
  let left = DRAIN_BYTES;
  const cut = () => {
    stop();
    req.socket?.destroy();
  };
  const timer = setTimeout(cut, DRAIN_MS);
  timer.unref();
  const onData = (chunk) => {
    left -= chunk.length;
    if (left < 0) cut();
  };
  const stop = () => {
    clearTimeout(timer);
    req.off('data', onData);
  };
  req.on('data', onData);
  req.once('end', () => {
    stop();
    res.end();
  });
  req.once('close', stop);
  req.on('error', () => {});
  req.resume();
}

const shown = (name) => (name.length > NAME_SHOWN ? `${name.slice(0, NAME_SHOWN)}…` : name);

const isPromise = (value) => typeof value?.then === 'function';

/** Answers every request the same way, also those the router never saw. */
function reject(reply, status, msg) {
  return reply.code(status).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store').send({ code: status, msg });
}

export async function createStandIn(settings, { vite = null } = {}) {
  const key = envelopeKeyFrom(settings.apiKey);
  const replyKey = Buffer.from(key);
  const db = openDatabase(settings.dataDir);
  const reader = openReader(settings.dataDir);
  const handlers = await loadHandlers();
  const distDir = resolve(settings.distDir);
  // Failure injection for tests: scope + operation → {mode, code, msg, data, replies, cases, remaining}.
  // A scope is the `standin_scope` cookie of the browser that asked for it, so tests running
  // side by side against one server never meet each other's faults.
  const faults = new Map();
  const faultKey = (scope, operation) => `${scope}\n${operation}`;
  const scopeOf = (cookie) => /(?:^|;\s*)standin_scope=([^;]*)/.exec(cookie ?? '')?.[1] ?? '';
  /** Unexpected failures (a handler bug, a failed save): logged and counted; tests assert 0. */
  const stats = { failures: 0 };
  const headersTimeout = settings.headersTimeoutMs ?? 10_000;

  // API requests with nothing unusual about them take the lean path (see leanOperation);
  // everything else, and all of them once the server is closing, goes to Fastify.
  let leanApi = null;
  let closing = false;
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    return503OnClosing: true,
    frameworkErrors: (_error, _req, reply) => reject(reply, 400, '请求地址无效'),
    serverFactory: (fastifyHandler) => {
      const server = createServer(
        {
          headersTimeout,
          requestTimeout: settings.requestTimeoutMs ?? 30_000,
          connectionsCheckingInterval: Math.max(100, Math.min(5_000, headersTimeout / 2)),
        },
        (req, res) => {
          const operation = leanApi === null || closing ? null : leanOperation(req);
          if (operation === null) fastifyHandler(req, res);
          else leanApi(req, res, operation);
        },
      );
      server.keepAliveTimeout = 5_000;
      return server;
    },
  });
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.server.maxConnections = settings.maxConnections ?? 512;
  // A client holding many half-open sockets must not use up maxConnections for everyone.
  const perAddress = settings.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS;
  const socketsOf = new Map();
  app.server.on('connection', (socket) => {
    const address = String(socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const count = (socketsOf.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    socketsOf.set(address, count);
    socket.once('close', () => {
      const left = (socketsOf.get(address) ?? 1) - 1;
      if (left > 0) socketsOf.set(address, left);
      else socketsOf.delete(address);
    });
  });

  function failed(what, error) {
    stats.failures += 1;
    console.error(`[standin] ${what} failed:`, error);
  }

  // Bodies are read as text and parsed here, so a malformed one gets the envelope's answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // The same security headers on every response, made once (building them per request was a
  // good part of a small reply's cost). Only origin-form targets ("/path"): "//x",
  // "http://host/..." and the like are refused.
  const headers = securityHeaders({ dev: !!vite, apiBase: settings.apiBase });
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers);
    const url = req.raw.url ?? '';
    if (!url.startsWith('/') || url.startsWith('//') || url.includes('\\')) {
      reject(reply, 400, '请求地址无效');
      return;
    }
    done();
  });
  // The frame host of backend HTML and the documents bring their own policies.
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    if (path === '/html-frame.html') reply.header('Content-Security-Policy', FRAME_HOST_POLICY);
    else if (path.startsWith('/legal/')) reply.header('Content-Security-Policy', DOCUMENT_POLICY);
    // Backend HTML shows its pictures from inside opaque (sandboxed) frames: images, and only images, load cross-origin.
    if (String(reply.getHeader('content-type') ?? '').startsWith('image/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  app.setErrorHandler((error, req, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      reply.hijack();
      refuseBody(req.raw, reply.raw, envelopeHead);
      return;
    }
    const status = error.statusCode ?? error.status;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // A static file outside its folder, or a request the parser refused.
      return status === 403 ? reject(reply, 404, '未找到') : reject(reply, status, '请求无效');
    }
    failed(`${req.method} ${shown(req.url)}`, error);
    return reject(reply, 500, '服务器内部错误');
  });

  // Writes: one at a time, each in one transaction; the reply waits for its commit.
  let writes = Promise.resolve();
  function runWrite(handler, params) {
    const run = writes.then(async () => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await handler(makeContext(params, { db, settings }));
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      } finally {
        writeEnded(db);
      }
    });
    writes = run.catch(() => {});
    return run;
  }

  // Reads: at once on the read-only connection, never behind a write. A handler's statements
  // run synchronously, so all of them see the same committed state.
  const readOnly = (error) => error?.code === 'SQLITE_READONLY';
  function runRead(operation, handler, params) {
    const asWrite = () => {
      console.warn(`[standin] ${shown(operation)} writes: list it in WRITES (server/app.js)`);
      return runWrite(handler, params);
    };
    const failed = (error) => {
      if (!readOnly(error)) throw error;
      return asWrite();
    };
    freshSnapshot(reader);
    let result;
    try {
      result = handler(makeContext(params, { db: reader, settings }));
    } catch (error) {
      return failed(error);
    }
    // Most handlers are synchronous: their result goes out without a trip through the queue of promises.
    return isPromise(result) ? result.then(undefined, failed) : result;
  }

  const runOperation = (operation, handler, params) =>
    WRITES.has(operation) ? runWrite(handler, params) : runRead(operation, handler, params);

  function sendEnvelope(reply, body) {
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(body);
  }

  function injected(fault, reply) {
    if (fault.mode === 'stall') {
      reply.hijack(); // never answers; the client times out
      return true;
    }
    if (fault.mode === 'http') {
      reply.code(fault.code ?? 500).type('text/plain').send('injected');
      return true;
    }
    if (fault.mode === 'malformed') {
      sendEnvelope(reply, { code: 200, msg: 'ok', data: 'not*base64' });
      return true;
    }
    if (fault.mode === 'code') {
      sendEnvelope(reply, { code: fault.code ?? 500, msg: fault.msg ?? 'injected failure' });
      return true;
    }
    if (fault.mode === 'reply') {
      // A test's own reply (a fixture), sent as the handler's would be; "replies" go one per request.
      const data = fault.replies ? fault.replies.shift() : fault.data;
      sendReplyData(reply, data);
      return true;
    }
    return false;
  }

  function sendReplyData(reply, data) {
    const body = { code: 200, msg: 'success' };
    if (data !== undefined && data !== null) body.data = sealReplyData(data, replyKey);
    sendEnvelope(reply, body);
  }

  /** The first unused case whose `when` values the request's parameters all have, taken out. */
  function takeCase(fault, text) {
    let params;
    try {
      params = openRequest(JSON.parse(typeof text === 'string' ? text : ''), replyKey, (body) => openRequestEnvelope(body, key));
    } catch {
      return undefined;
    }
    const index = fault.cases.findIndex((c) => Object.entries(c.when ?? {}).every(([name, value]) => params?.[name] === value));
    return index < 0 ? undefined : fault.cases.splice(index, 1)[0];
  }

  /**
   * The envelope of an operation's answer: an object for a refusal or a failure, the body text
   * (or its bytes) of a success. A promise only where the handler is asynchronous.
   */
  function answerApi(operation, text) {
    let params;
    try {
      params = openRequest(JSON.parse(typeof text === 'string' ? text : ''), replyKey, (body) => openRequestEnvelope(body, key));
    } catch (error) {
      return { code: 400, msg: `请求体无法解析: ${error.message}` };
    }
    if (!Object.hasOwn(handlers, operation)) return { code: 404, msg: `未知接口: ${shown(operation)}` };
    const failure = (error) => {
      if (error instanceof HandlerError) return { code: error.code, msg: error.message };
      failed(shown(operation), error);
      const saving = error?.code && String(error.code).startsWith('SQLITE_');
      return { code: 500, msg: saving ? '数据保存失败，请稍后重试' : '服务器内部错误' };
    };
    const envelope = (result) => {
      try {
        return result === undefined || result === null ? { code: 200, msg: 'success' } : successBody(result, replyKey);
      } catch (error) {
        return failure(error);
      }
    };
    let result;
    try {
      result = runOperation(operation, handlers[operation], params);
    } catch (error) {
      return failure(error);
    }
    return isPromise(result) ? result.then(envelope, failure) : envelope(result);
  }

  // Replies are Base64 of cipher text: compressing them costs more than the few bytes it saves.
  // Most API requests take the lean path below; this route answers those it hands over.
  app.all(`${API_PREFIX}*`, { compress: false }, async (req, reply) => {
    if (req.method !== 'POST') return reject(reply, 405, 'POST only');
    if (req.headers['x-api-key'] !== settings.apiKey) return reject(reply, 403, 'X-API-Key 无效');
    const operation = req.url.split('?')[0].slice(API_PREFIX.length);
    const faultAt = faultKey(scopeOf(req.headers.cookie), operation);
    const fault = faults.get(faultAt);
    if (fault?.cases) {
      // Replies bound to the request's parameters: the order of the requests does not matter.
      const found = takeCase(fault, req.body);
      if (fault.cases.length === 0) faults.delete(faultAt);
      if (found) {
        sendReplyData(reply, found.data);
        return reply;
      }
    } else if (fault) {
      if (fault.remaining !== undefined && --fault.remaining <= 0) faults.delete(faultAt);
      if (injected(fault, reply)) return reply;
    }
    let body = answerApi(operation, req.body);
    if (isPromise(body)) body = await body;
    return sendEnvelope(reply, body);
  });

  // The lean path: Fastify's request and reply objects, hooks and routing were about a fifth
  // of a small operation's cost. The same headers as the route above, made once.
  const envelopeHead = Object.entries({
    ...headers,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
  }).flat();

  /** The operation of a request the lean path answers, or null for Fastify. */
  function leanOperation(req) {
    const url = req.url ?? '';
    if (req.method !== 'POST' || !url.startsWith(API_PREFIX) || url.includes('%') || url.includes('\\')) return null;
    // Fastify refuses an oversized body before reading it.
    if (Number(req.headers['content-length']) > MAX_BODY) return null;
    const query = url.indexOf('?');
    const operation = url.slice(API_PREFIX.length, query < 0 ? undefined : query);
    return faults.size > 0 && faults.has(faultKey(scopeOf(req.headers.cookie), operation)) ? null : operation;
  }

  function sendLean(res, status, body) {
    const out = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    const length = typeof out === 'string' ? Buffer.byteLength(out) : out.length;
    res.writeHead(status, [...envelopeHead, 'content-length', String(length)]);
    res.end(out);
  }

  function leanFailure(res, operation, error) {
    failed(shown(operation), error);
    if (!res.headersSent) sendLean(res, 200, { code: 500, msg: '服务器内部错误' });
  }

  const clientGone = () => {}; // a request that fails has no one left to answer
  leanApi = (req, res, operation) => {
    req.on('error', clientGone);
    if (req.headers['x-api-key'] !== settings.apiKey) {
      sendLean(res, 403, { code: 403, msg: 'X-API-Key 无效' });
      return;
    }
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.off('end', onEnd);
      refuseBody(req, res, envelopeHead);
    };
    const onEnd = () => {
      try {
        const text = chunks.length === 1 ? chunks[0].toString('utf8') : Buffer.concat(chunks, size).toString('utf8');
        const body = answerApi(operation, text);
        if (isPromise(body)) body.then((out) => sendLean(res, 200, out)).catch((error) => leanFailure(res, operation, error));
        else sendLean(res, 200, body);
      } catch (error) {
        leanFailure(res, operation, error);
      }
    };
    req.on('data', onData);
    req.on('end', onEnd);
  };

  if (settings.faults) {
    app.post('/__standin/faults', async (req, reply) => {
      try {
        const body = JSON.parse(typeof req.body === 'string' && req.body !== '' ? req.body : '{}');
        const scope = scopeOf(req.headers.cookie);
        if (body?.clear) {
          // A scope clears its own; a caller without one clears everything.
          for (const at of [...faults.keys()]) if (scope === '' || at.startsWith(faultKey(scope, ''))) faults.delete(at);
        } else if (typeof body?.operation === 'string') {
          const replies = Array.isArray(body.replies) ? body.replies : undefined;
          const cases = Array.isArray(body.cases) ? body.cases : undefined;
          faults.set(faultKey(scope, body.operation), {
            mode: body.mode,
            code: body.code,
            msg: body.msg,
            data: body.data,
            replies,
            cases,
            remaining: body.times ?? replies?.length,
          });
        }
        const mine = [...faults.keys()].filter((at) => at.startsWith(faultKey(scope, '')));
        return reply.send({ ok: true, faults: mine.map((at) => at.slice(faultKey(scope, '').length)) });
      } catch (error) {
        return reply.code(400).send({ ok: false, error: String(error) });
      }
    });
  }

  if (vite) {
    const { default: middie } = await import('@fastify/middie');
    await app.register(middie);
    // Vite serves the app's own files; the stand-in's paths never reach it.
    const ours = /^\/(gaokao\/|__standin\/|legal\/|files\/)/;
    app.use((req, res, next) => (ours.test(req.url ?? '') ? next() : vite.middlewares(req, res, next)));
  }

  // Files built on request (form spreadsheets): valid for a while behind their own token, and
  // only while the session that asked for them is signed in.
  app.get('/files/exports/:token', (req, reply) => {
    const file = takeDownload(req.params.token);
    freshSnapshot(reader);
    if (!file || sessionUser(reader, file.userId, file.session) === null) return reject(reply, 404, '文件不存在或已过期');
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
      .type(file.contentType)
      .send(file.bytes);
  });

  const roots = vite ? [PUBLIC_DIR] : [distDir, PUBLIC_DIR].filter((dir) => existsSync(dir));
  await app.register(fastifyStatic, {
    root: roots.length > 0 ? roots : [PUBLIC_DIR],
    prefix: '/',
    wildcard: true,
    redirect: false,
    cacheControl: false,
    setHeaders(reply, file) {
      // Hashed assets never change; everything else is checked again.
      reply.header('Cache-Control', file.startsWith(join(distDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  // Unknown pages of the app get its index (the app routes itself); everything else a 404.
  const index = join(distDir, 'index.html');
  const pageLike = /^\/(?!gaokao\/|__standin\/|legal\/|files\/|assets\/)[^.]*$/;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !vite && pageLike.test(path)) {
      if (existsSync(index)) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.');
    }
    return reject(reply, 404, '未找到');
  });

  await app.ready();

  function closeDatabases() {
    closeDatabase(reader);
    closeDatabase(db);
  }

  return {
    app,
    server: app.server,
    db,
    handlers,
    faults,
    stats,
    /** Stops listening and closes the database. */
    async close() {
      await app.close();
      closeDatabases();
    },
    /** Closes both connections, folding the WAL into the main file; safe to call twice. */
    closeDatabases,
  };
}
