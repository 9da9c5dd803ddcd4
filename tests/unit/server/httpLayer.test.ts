// @vitest-environment node
// The HTTP layer: body limit, header time-out, odd request targets, and the security headers
// of every kind of response.
import { writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECTIONS_PER_ADDRESS } from '../../../server/app.js';
import { API_KEY, type RunningStandIn, seal, startStandIn, tempDir } from './standinHarness';

let running: RunningStandIn;
/**
 * Kept short because the time-out test really waits this long for each of its two sockets; its
 * bounds are computed from this value.
 */
const HEADERS_TIMEOUT = 400;

// Both pages are written before the server starts, so `/` and `/html-frame.html` have something to
// serve without a front-end build.
beforeAll(async () => {
  const distDir = tempDir('standin-dist-');
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(distDir, 'html-frame.html'), '<!doctype html><title>frame</title>');
  running = await startStandIn({ distDir, headersTimeoutMs: HEADERS_TIMEOUT });
});
afterAll(() => running.close());

/** Sends raw bytes on a fresh socket; resolves with what came back and when the socket closed. */
function rawExchange(text: string): Promise<{ reply: string; closedAfterMs: number }> {
  // This side never ends the socket, so the promise settles only once the server closes it or an
  // error comes. A request whose reply would be kept alive must therefore send `Connection:
  // close`, or the test waits until a time-out cuts it.
  const { port } = new URL(running.base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk;
    });
    socket.on('close', () => resolve({ reply, closedAfterMs: Date.now() - started }));
    socket.on('error', reject);
  });
}

const api = (op: string) => `${running.base}/gaokao/vimbo-ai/v2/${op}`;

describe('stand-in HTTP layer', () => {
  /** A POST through node:http, its body declared in Content-Length or sent in chunks without it. */
  const post = (op: string, body: string, chunked: boolean) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Counted in bytes, not characters, as the header requires. Without it, `req.write` before
      // `req.end` makes Node fall back to chunked transfer encoding, which is the other case
      // wanted here.
      const length = chunked ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
      const req = request(api(op), { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY, ...length } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      if (!chunked) req.end(body);
      else {
        // Rounding up gives at most eight writes and a step of at least 1 for any non-empty body,
        // so the loop always advances.
        const step = Math.ceil(body.length / 8);
        for (let at = 0; at < body.length; at += step) req.write(body.slice(at, at + step));
        req.end();
      }
    });

  it.each([
    ['declared in Content-Length', false],
    ['sent in chunks', true],
  ])('answers a 2 MB body %s with 413 and a message, and keeps serving', async (_how, chunked) => {
    // `2 << 20` is 2,097,152 characters, about twice the limit named in the message, so the body
    // is over it in either framing.
    const { status, text } = await post('app/start', JSON.stringify({ content: 'A'.repeat(2 << 20) }), chunked);
    expect(status).toBe(413);
    expect(JSON.parse(text)).toEqual({ code: 413, msg: '请求体过大（最多 1 MB）' });
    // A small call straight afterwards shows that refusing the large body left the server able to
    // answer.
    const ok = await running.call('app/start', {});
    expect(ok.code).toBe(200);
  });

  /**
   * A POST over a raw socket from a client that reads its answer only once it has sent the whole
   * body, 64 KiB at a time over a slowish link, as many blocking clients do. Resolves with what it read, or the error
   * that ended the exchange.
   */
  function uploadThenRead(body: string, undeclared: boolean): Promise<string> {
    const { port } = new URL(running.base);
    const head = [
      'POST /gaokao/vimbo-ai/v2/app/start HTTP/1.1',
      'Host: x',
      'Content-Type: application/json',
      `X-API-Key: ${API_KEY}`,
      undeclared ? 'Transfer-Encoding: chunked' : `Content-Length: ${Buffer.byteLength(body)}`,
    ].join('\r\n');
    return new Promise((resolve) => {
      let reply = '';
      const socket = connect(Number(port), '127.0.0.1', async () => {
        // Nothing may be consumed until the whole body is out: that is the client being imitated.
        // Reading early would hide an answer lost to a reset.
        socket.pause();
        // Settles when the write callback fires, so parts go out one after another and a failed
        // write lands in the `catch` below.
        const send = (text: string) => new Promise<void>((done, fail) => socket.write(text, (error) => (error ? fail(error) : done())));
        try {
          await send(`${head}\r\n\r\n`);
          // `64 << 10` is 65,536. The JSON wrapper adds 14 characters to the 2,097,152, so the
          // body goes out as 32 full parts and a last one of 14.
          for (let at = 0; at < body.length; at += 64 << 10) {
            const part = body.slice(at, at + (64 << 10));
            // A chunk is its size in hex, a line break, the data and another line break; a full
            // part is announced as `10000`. Using `part.length` as the byte count holds only
            // because the body is plain ASCII.
            await send(undeclared ? `${part.length.toString(16)}\r\n${part}\r\n` : part);
            await new Promise((later) => setTimeout(later, 1));
          }
          // The zero-size chunk ends a chunked body. A declared body needs no end mark, as its
          // length already tells.
          if (undeclared) await send('0\r\n\r\n');
        } catch (error) {
          // Resolves instead of rejecting, so the caller's assertion prints this text together
          // with the round in which it happened.
          resolve(`failed while sending: ${(error as NodeJS.ErrnoException).code}`);
          socket.destroy();
          return;
        }
        socket.on('data', (chunk) => {
          reply += chunk;
          // A kept-alive socket stays open: the answer is complete once its body is in.
          const length = /\r\ncontent-length: (\d+)\r\n/i.exec(reply)?.[1];
          const at = reply.indexOf('\r\n\r\n');
          // Compares bytes, since the message holds Chinese characters that take several bytes
          // each; counting characters would never reach the declared length.
          if (length !== undefined && at >= 0 && Buffer.byteLength(reply.slice(at + 4)) >= Number(length)) {
            resolve(reply);
            socket.destroy();
          }
        });
        // Resumed only after the `data` listener is in place. The socket was paused explicitly, so
        // adding the listener alone would not start the flow.
        socket.resume();
      });
      // Whatever arrived before the error is kept in front of it, so a cut-off answer shows up in
      // the failure message. After a complete answer this changes nothing, as a promise settles
      // once.
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${reply}failed: ${error.code}`));
      socket.on('close', () => resolve(reply));
    });
  }

  it.each([
    ['declared in Content-Length', false],
    ['of undeclared length', true],
  ])('lets a client that reads after sending read the 413 of a 2 MB body %s, every time', async (_how, undeclared) => {
    // Closing on unread bytes resets the connection, and the reset throws away the answer
    // the client has not read yet.
    const body = JSON.stringify({ content: 'A'.repeat(2 << 20) });
    // Whether a reset overtakes the answer depends on timing, so one good round proves little.
    // Each round opens a new connection.
    for (let round = 0; round < 20; round++) {
      const reply = await uploadThenRead(body, undeclared);
      expect(reply.split('\r\n')[0], `round ${round}: ${reply.slice(0, 80)}`).toBe('HTTP/1.1 413 Payload Too Large');
      expect(reply.slice(reply.indexOf('\r\n\r\n') + 4)).toBe('{"code":413,"msg":"请求体过大（最多 1 MB）"}');
    }
  });

  it.each([
    ['declared in Content-Length', false],
    ['of undeclared length', true],
  ])('cuts a refused body %s that goes on and on, after its 413', async (_how, undeclared) => {
    const { port } = new URL(running.base);
    // Sent over and over, 262,144 characters at a time. The body need not be valid JSON, because
    // the refusal is about its size.
    const part = 'A'.repeat(256 << 10);
    const { reply, sent } = await new Promise<{ reply: string; sent: number }>((resolve) => {
      let reply = '';
      let sent = 0;
      const socket = connect(Number(port), '127.0.0.1', async () => {
        // `1 << 30` declares 1 GiB, more than the loop below ever sends, so the server cannot see
        // the declared body come to its end.
        const length = undeclared ? 'Transfer-Encoding: chunked' : `Content-Length: ${1 << 30}`;
        socket.write(`POST /gaokao/vimbo-ai/v2/app/start HTTP/1.1\r\nHost: x\r\nX-API-Key: ${API_KEY}\r\n${length}\r\n\r\n`);
        // The 256 MiB ceiling keeps the sender finite if the server goes on reading. It lies well
        // above the 64 MiB asserted below, so such a server fails the check.
        while (!socket.destroyed && sent < 256 << 20) {
          const more = socket.write(undeclared ? `${part.length.toString(16)}\r\n${part}\r\n` : part);
          sent += part.length;
          // `write` returns false when the socket's buffer is full. Waiting for `drain` keeps
          // `sent` near what really left, not what piled up in memory. A destroyed socket never
          // drains, so `close` must wake the loop too.
          if (!more) await new Promise((later) => socket.once('drain', later).once('close', later));
        }
      });
      socket.on('data', (chunk) => {
        reply += chunk;
      });
      // Writing to a connection the server has cut is expected to fail here, and an `error` event
      // without a listener would be thrown. `close` still follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ reply, sent }));
    });
    // The 413 must have reached the client before the cut, and must announce that the connection
    // will not be reused.
    expect(reply).toMatch(/^HTTP\/1\.1 413 [\s\S]*\r\nconnection: close\r\n/i);
    expect(sent).toBeLessThan(64 << 20);
  });

  it('gives an API reply the same headers as one answered through Fastify', async () => {
    const headers = { 'Content-Type': 'application/json', 'X-API-Key': API_KEY };
    // A well-formed POST and a GET on the same address take different ways to a reply: the first
    // gives 200, the second 405.
    const answered = await fetch(api('app/start'), { method: 'POST', headers, body: JSON.stringify({ content: seal({}), noAes: 0 }) });
    const refused = await fetch(api('app/start'), { method: 'GET', headers });
    expect([answered.status, refused.status]).toEqual([200, 405]);
    // Date and length rightly differ between two replies. The rest is compared by name and value;
    // `Headers` iterates in name order, so the order of sending plays no part.
    const named = (res: Response) => [...res.headers.entries()].filter(([name]) => name !== 'date' && name !== 'content-length');
    expect(named(answered)).toEqual(named(refused));
  });

  it('closes a silent socket and a half-sent request after the header time-out', async () => {
    // The empty text leaves a connection with no request at all. The second lacks the blank line
    // that ends the headers, so the server keeps waiting for more.
    for (const text of ['', 'POST /gaokao/vimbo-ai/v2/app/start HTTP/1.1\r\nHost: x\r\n']) {
      const { closedAfterMs } = await rawExchange(text);
      // With 400 ms set, closing is accepted from 350 ms up to 3,400 ms. The lower bound allows
      // for timer and clock rounding, the upper one for a server that looks for expired
      // connections only now and then.
      expect(closedAfterMs).toBeGreaterThanOrEqual(HEADERS_TIMEOUT - 50);
      expect(closedAfterMs).toBeLessThan(HEADERS_TIMEOUT + 3000);
    }
  });

  // These go out through a raw socket because `fetch` parses its address first: it would reject
  // some of them and resolve `%2e%2e` itself, so the server would never see the target as written.
  it.each(['//', 'http://%zz/', 'http://a:99999/', '*', '/%zz', '//legal/icp.html', '/legal/..%2f..%2fpackage.json', '/legal/%2e%2e/%2e%2e/package.json'])(
    'answers the target %s with 400 or 404 and no file',
    async (target) => {
      const { reply } = await rawExchange(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(reply).toMatch(/^HTTP\/1\.1 40[04] /);
      // `"name"` is a key any `package.json` of this kind holds, so its absence shows that the
      // encoded `../` steps did not lead to that file.
      expect(reply).not.toContain('"name"');
      // Asked after each target, so one that brings the server down fails under its own name.
      expect((await running.call('app/start', {})).code).toBe(200);
    },
  );

  // Every ordinary object inherits these names from `Object.prototype`. A bare `handlers[op]` on a
  // plain object would find something for them, so the lookup has to tell own operations from
  // inherited ones.
  it.each(['constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'toString', '__defineGetter__', 'isPrototypeOf'])(
    'answers the operation %s as unknown, with no data',
    async (op) => {
      expect(await running.call(op, {})).toEqual({ code: 404, msg: `未知接口: ${op}`, data: undefined });
    },
  );

  // `'self'` must be followed by a semicolon or the end. `script-src 'self' 'unsafe-inline'`
  // therefore does not match, though it contains the same beginning.
  const strict = /script-src 'self'(;|$)/;
  it.each([
    ['the app page', '/', 'GET', strict],
    ['an app route', '/some/page', 'GET', strict],
    ['a document', '/legal/icp.html', 'GET', /default-src 'self'/],
    ['a missing file', '/assets/missing.js', 'GET', strict],
    ['an API reply', '/gaokao/vimbo-ai/v2/app/start', 'POST', strict],
    ['a refused method', '/gaokao/vimbo-ai/v2/app/start', 'GET', strict],
  ])('%s carries the CSP, frame-ancestors, Referrer-Policy and nosniff', async (_name, path, method, policy) => {
    // `fetch` throws on a GET with a body, so only the POST row gets one.
    const body = method === 'POST' ? JSON.stringify({ content: seal({}), noAes: 0 }) : undefined;
    const res = await fetch(`${running.base}${path}`, { method, body, headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY } });
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(policy);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Scripts may run in this page, but a sandbox without `allow-same-origin` gives it an opaque
  // origin, which keeps them away from the app's storage and DOM. Adding that word would undo the
  // separation, hence the negative check.
  it('gives the frame host of backend HTML its own sandboxed policy with inline scripts', async () => {
    const res = await fetch(`${running.base}/html-frame.html`);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'unsafe-inline'");
    expect(csp).toContain('sandbox allow-scripts');
    expect(csp).not.toContain('allow-same-origin');
    expect(csp).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // To a frame with an opaque origin every resource is foreign, so an image marked `same-origin`
  // would be blocked there. The pages themselves keep the narrower value.
  it('lets images, and only images, load into the opaque frames of backend HTML', async () => {
    const cases: [string, string][] = [
      ['/files/schools/tsinghua-2.svg', 'cross-origin'],
      ['/files/consult/teacher-qr.png', 'cross-origin'],
      ['/html-frame.html', 'same-origin'],
      ['/', 'same-origin'],
    ];
    for (const [path, policy] of cases) {
      const res = await fetch(`${running.base}${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cross-origin-resource-policy'), path).toBe(policy);
    }
  });
});

describe('sockets per address', () => {
  /** A socket from `localAddress` that sends nothing; resolves once connected, tells when closed. */
  function halfOpen(port: number, localAddress: string): Promise<{ socket: Socket; closed: () => boolean }> {
    return new Promise((resolve, reject) => {
      let closed = false;
      // `closed` is handed out as a function so the caller reads the state of the moment, not the
      // one at connect time.
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve({ socket, closed: () => closed }));
      socket.on('close', () => {
        closed = true;
      });
      // The empty listener stays for the socket's whole life: a reset after connecting must not be
      // thrown as an unhandled error. The rejecting listener added below counts only until
      // `connect`, which removes it.
      socket.on('error', () => {});
      socket.once('connect', () => socket.off('error', reject));
      socket.once('error', reject);
    });
  }

  /** app/start from `localAddress` over a fresh connection; its HTTP status, or 0 when refused. */
  function startFrom(port: number, localAddress: string): Promise<number> {
    return new Promise((resolve) => {
      const body = JSON.stringify({ content: seal({}), noAes: 0 });
      // `agent: false` gives each request a connection of its own. A pooled one could have been
      // admitted earlier and would say nothing about whether a new socket gets in.
      const req = request(
        { port, host: '127.0.0.1', localAddress, method: 'POST', path: '/gaokao/vimbo-ai/v2/app/start', agent: false, headers: { 'Content-Type': 'application/json', 'X-API-Key': API_KEY } },
        (res) => {
          // The body must be read even though nobody wants it; `end` does not fire on a response
          // left unread.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', () => resolve(0));
      req.end(body);
    });
  }

  it('one address holding hundreds of half-open sockets gets only its share; other addresses are served', async () => {
    // A server of its own, so the sockets held here do not use up shares on the one the other
    // tests call.
    const own = await startStandIn();
    const port = Number(new URL(own.base).port);
    try {
      // In batches, so the listen backlog never overflows into SYN retries.
      const held: ({ socket: Socket; closed: () => boolean } | null)[] = [];
      for (let batch = 0; batch < 10; batch++) {
        // Ten batches of 20 make 200 attempts. A failed one becomes null instead of rejecting the
        // whole batch, and `stillOpen` skips it.
        held.push(...(await Promise.all(Array.from({ length: 20 }, () => halfOpen(port, '127.0.0.2').catch(() => null)))));
      }
      const stillOpen = () => held.filter((h) => h && !h.closed());
      // A socket over the share can connect first and be closed a moment later, so the count is
      // polled for up to about three seconds until it falls to the limit.
      for (let waited = 0; stillOpen().length > CONNECTIONS_PER_ADDRESS && waited < 3000; waited += 50) await new Promise((r) => setTimeout(r, 50));
      // One more pause lets any further closures arrive. Without it, a server that closes too many
      // sockets could be caught just as the count passes the right number.
      await new Promise((r) => setTimeout(r, 100));
      const open = stillOpen();
      expect(open).toHaveLength(CONNECTIONS_PER_ADDRESS);
      expect(CONNECTIONS_PER_ADDRESS).toBeLessThanOrEqual(64);
      // Everyone else still gets in; the holder's next socket does not.
      expect(await startFrom(port, '127.0.0.1')).toBe(200);
      expect(await startFrom(port, '127.0.0.3')).toBe(200);
      expect(await startFrom(port, '127.0.0.2')).toBe(0);
      // Gives the share back. The pause after it lets the server notice the closures, and the last
      // request shows that the count goes down again as well as up.
      for (const h of open) h?.socket.destroy();
      await new Promise((r) => setTimeout(r, 100));
      expect(await startFrom(port, '127.0.0.2')).toBe(200);
    } finally {
      // In `finally`, so a failed assertion does not leave this server listening for the rest of
      // the run.
      await own.close();
    }
  });
});
