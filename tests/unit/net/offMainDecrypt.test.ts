// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '@/net/ApiException';
import { decryptReplyData, decryptText, encryptText, envelopeKeyFrom } from '@/net/envelope.js';
import {
  decryptOffMain,
  resetOffMainDecryptForTests,
  WORKER_ANSWER_MS,
  WORKER_START_LIMIT_MS,
  WORKER_START_WAIT_MS,
} from '@/net/offMainDecrypt';
import { answerReplyJob } from '@/net/replyJob';
import { FakeWorker, type FakeWorkerMode } from '../../support/fakeWorker';

const key = envelopeKeyFrom('Vm7rQ2xK9pL4sT8w');
const otherKey = envelopeKeyFrom('0123456789abcdef');
const form = { list: Array.from({ length: 40 }, (_, i) => ({ id: i, school: `示例大学${i}`, score: 600 - i })) };
/**
 * The newline and the space around the JSON make each test that expects `form` also prove that
 * white space is dropped before parsing.
 */
const sealed = encryptText(`\n${JSON.stringify(form)} `, key);

/** What the page's own decryption gives: the text, or the error's name and message. */
function onPage(cipher: string) {
  // Both results have the shape of a worker answer without its id, so a test can spread them next
  // to the id and compare the whole.
  try {
    return { text: decryptText(cipher, key) };
  } catch (error) {
    const e = error as Error;
    return { error: { name: e.name, message: e.message } };
  }
}

describe('the reply worker', () => {
  it.each([
    ['JSON with white space around it', sealed, 'text'],
    ['a plain word', encryptText('ok', key), 'text'],
    ['an empty text', encryptText('', key), 'text'],
    ['text that is not Base64', '%%%', 'error'],
    ['Base64 that is not whole blocks', 'AAAA', 'error'],
    ["another key's cipher (bad padding)", encryptText('x', otherKey), 'error'],
  ])('answers %s as the page would decrypt it', (_name, cipher, kind) => {
    const answer = answerReplyJob({ id: 7, data: cipher, key });
    expect(answer).toEqual({ id: 7, ...onPage(cipher) });
    // The comparison above would also hold if the page and the job failed alike on a good cipher;
    // this pins which outcome each row must have.
    expect(kind in answer).toBe(true);
  });

  it('says it runs, then answers each job', async () => {
    const posted: unknown[] = [];
    let onMessage: ((event: { data: unknown }) => void) | undefined;
    // The worker module uses `self` as soon as it is loaded, so the stub has to stand before the
    // import below. That is also why the import is dynamic: one at the top of the file would run
    // first.
    vi.stubGlobal('self', {
      addEventListener: (_type: string, listener: typeof onMessage) => {
        onMessage = listener;
      },
      postMessage: (message: unknown) => posted.push(message),
    });
    await import('@/net/replyWorker');
    onMessage?.({ data: { id: 3, data: encryptText('ok', key), key } });
    expect(posted).toEqual([{ ready: true }, { id: 3, text: 'ok' }]);
    vi.unstubAllGlobals();
  });
});

describe('decrypting off the main thread', () => {
  beforeEach(() => {
    // Date.now follows the fake clock as well, so waits can be compared to the exact millisecond.
    // The reset is needed because the module keeps its worker, or the decision to do without one,
    // from one reply to the next.
    vi.useFakeTimers();
    resetOffMainDecryptForTests();
    FakeWorker.reset();
  });
  afterEach(() => {
    resetOffMainDecryptForTests();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Call this before the first decryptOffMain of a test, since the worker is made at that point
  // and then kept.
  const stubWorker = (mode: FakeWorkerMode) => {
    FakeWorker.mode = mode;
    vi.stubGlobal('Worker', FakeWorker);
  };

  /** The reply's value and the (fake) time it took to come. */
  async function timed(cipher = sealed): Promise<{ value: unknown; ms: number }> {
    const from = Date.now();
    let done: { value: unknown; ms: number } | undefined;
    // Only success is followed here: a cipher that fails would leave `done` unset and its
    // rejection unhandled, so tests of failing replies call decryptOffMain themselves.
    void decryptOffMain(cipher, key).then((value) => {
      done = { value, ms: Date.now() - from };
    });
    // Steps of one millisecond stop the clock soon after the reply comes, leaving later timers for
    // the test to reach. Pending promises run before the clock moves, so a reply that needs no
    // timer reads 0 ms.
    for (let i = 0; i < WORKER_START_LIMIT_MS && !done; i += 1) await vi.advanceTimersByTimeAsync(1);
    if (!done) throw new Error('no reply');
    return done;
  }

  it('without Worker (jsdom, an old browser) decrypts on the page at once', async () => {
    expect(await timed()).toEqual({ value: form, ms: 0 });
  });

  it('one module worker, made at the first long reply and kept, answers every reply in order', async () => {
    stubWorker('works');
    // The third entry only drives the fake clock while both replies are pending; slice drops its
    // result below.
    const values = await Promise.all([decryptOffMain(sealed, key), decryptOffMain(encryptText('ok', key), key), vi.advanceTimersByTimeAsync(1)]);
    expect(values.slice(0, 2)).toEqual([form, 'ok']);
    expect(await timed()).toEqual({ value: form, ms: 0 });
    expect(FakeWorker.attempts).toBe(1);
    const [worker] = FakeWorker.made;
    expect(worker?.options).toEqual({ type: 'module' });
    expect(worker?.url).toMatch(/replyWorker\.ts$/);
    // Encrypting 'ok' again gives the identical text, as ECB uses no random input, so the jobs can
    // be compared directly.
    expect(worker?.jobs.map((job) => job.data)).toEqual([sealed, encryptText('ok', key), sealed]);
  });

  it.each([
    ['a worker that cannot be made', 'throws', () => {}, 0],
    ['a worker whose script fails', 'silent', (w: FakeWorker) => w.fail(), 0],
    ['a worker whose answer cannot be read', 'silent', (w: FakeWorker) => w.emit('messageerror', {}), 0],
  ] as const)('%s: the reply is decrypted on the page, and later ones too without a new worker', async (_name, mode, misbehave, ms) => {
    stubWorker(mode);
    // Not awaited yet: the call makes the worker synchronously, and it must misbehave while the
    // reply still waits. Awaiting first would let the start bound pass, and the time would no
    // longer be 0.
    const pending = timed();
    const worker = FakeWorker.made[0];
    if (worker) misbehave(worker);
    expect(await pending).toEqual({ value: form, ms });
    expect(await timed()).toEqual({ value: form, ms: 0 });
    expect(FakeWorker.attempts).toBe(1);
    // The 'throws' row leaves no instance to look at, so a missing worker counts as ended.
    expect(worker?.terminated ?? true).toBe(true);
  });

  it('a running worker that does not answer is given up after its bound; the waiting replies are decrypted on the page', async () => {
    stubWorker('silent');
    // Posted while the worker starts: waits only the start bound.
    expect(await timed()).toEqual({ value: form, ms: WORKER_START_WAIT_MS });
    const [worker] = FakeWorker.made;
    // Missing the start bound costs the worker only that one reply; it is kept, and the next
    // replies wait the answer bound instead.
    expect(worker?.terminated).toBe(false);
    // Both replies are asked for at the same fake time, before either call gives way, so one
    // expiry has to release both.
    const [first, second] = await Promise.all([timed(), timed()]);
    expect([first, second]).toEqual([
      { value: form, ms: WORKER_ANSWER_MS },
      { value: form, ms: WORKER_ANSWER_MS },
    ]);
    expect(worker?.terminated).toBe(true);
    expect(await timed()).toEqual({ value: form, ms: 0 });
    expect(FakeWorker.attempts).toBe(1);
  });

  it('a reply does not wait long for a starting worker; once it runs, the next reply is its', async () => {
    stubWorker('neverStarts');
    expect(await timed()).toEqual({ value: form, ms: WORKER_START_WAIT_MS });
    const [worker] = FakeWorker.made;
    worker?.start();
    expect(await timed()).toEqual({ value: form, ms: 0 });
    // One job for each reply: the first was posted too, although the page ended up decrypting it.
    expect(worker?.jobs).toHaveLength(2);
    expect(worker?.terminated).toBe(false);
  });

  it(`a worker that has not started in ${WORKER_START_LIMIT_MS / 1000} s is given up`, async () => {
    stubWorker('neverStarts');
    await timed();
    const [worker] = FakeWorker.made;
    // The clock already stands at the start wait, so a full limit more is certain to pass the
    // worker's deadline.
    await vi.advanceTimersByTimeAsync(WORKER_START_LIMIT_MS);
    expect(worker?.terminated).toBe(true);
    expect(await timed()).toEqual({ value: form, ms: 0 });
    expect(FakeWorker.attempts).toBe(1);
  });

  // The last row decrypts well and fails only in parsing, so it covers an error that arises after
  // the cipher step.
  it.each([
    ['not Base64', '%%%'],
    ["another key's cipher", encryptText('x', otherKey)],
    ['broken JSON', encryptText('{"a":}', key)],
  ])('a reply that is %s fails as on the page, and the worker stays in use', async (_name, cipher) => {
    stubWorker('works');
    // The catch is attached at once, since the rejection may come while the clock advances and
    // would otherwise be reported as unhandled. It also turns the error into a value to compare.
    const failure = decryptOffMain(cipher, key).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1);
    let pageError: unknown;
    try {
      decryptReplyData(cipher, key);
    } catch (error) {
      pageError = error;
    }
    expect(errorText(await failure)).toBe(errorText(pageError));
    // Makes sure the page really threw; otherwise the comparison above could rest on an undefined
    // error.
    expect(pageError).toBeInstanceOf(Error);
    expect(await timed()).toEqual({ value: form, ms: 0 });
    // The failed reply and the good one went to the same worker: a bad cipher is the reply's
    // failure, not the worker's.
    expect(FakeWorker.made[0]?.jobs).toHaveLength(2);
  });
});
