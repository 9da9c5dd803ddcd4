// Long replies are decrypted in a worker, started at the first one and kept. Whatever goes wrong
// with the worker (it cannot start, fails, or does not answer in time), the reply is decrypted
// on the page instead and the worker is not used again: no reply waits on a silent worker.
import { errorText } from './ApiException';
import { decryptReplyData, replyValueOf } from './envelope.js';
import type { ReplyAnswer, ReplyJob, ReplyWorkerReady } from './replyJob';

/** A reply waits this long for a worker still starting, then is decrypted on the page (the worker keeps starting). */
export const WORKER_START_WAIT_MS = 300;
/** A running worker that has not answered a job in this time is given up. */
export const WORKER_ANSWER_MS = 2_000;
/** A worker that has not started in this time is given up. */
export const WORKER_START_LIMIT_MS = 10_000;

interface Job {
  data: string;
  key: Uint8Array;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
}

let worker: Worker | null = null;
let running = false;
let givenUp = false;
let startTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const jobs = new Map<number, Job>();

function decryptOnPage(job: Job): void {
  try {
    job.resolve(decryptReplyData(job.data, job.key));
  } catch (error) {
    job.reject(error);
  }
}

/** Ends a job: with the worker's answer, or (without one) decrypted on the page. */
function settle(id: number, answer?: ReplyAnswer): void {
  const job = jobs.get(id);
  if (!job) return;
  jobs.delete(id);
  clearTimeout(job.timer);
  if (!answer) {
    decryptOnPage(job);
    return;
  }
  if ('error' in answer) {
    // Rebuilt with the same name and message, so the failure reads as a decryption on the page would.
    const error = new Error(answer.error.message);
    error.name = answer.error.name;
    job.reject(error);
    return;
  }
  try {
    job.resolve(replyValueOf(answer.text));
  } catch (error) {
    job.reject(error);
  }
}

function giveUp(reason: string): void {
  if (givenUp) return;
  givenUp = true;
  console.log(`[ApiRequest] 解密线程不可用，改在页面解密: ${reason}`);
  clearTimeout(startTimer);
  worker?.terminate();
  worker = null;
  for (const id of [...jobs.keys()]) settle(id);
}

function replyWorker(): Worker | null {
  if (givenUp) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    giveUp(errorText(error));
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<ReplyAnswer | ReplyWorkerReady>) => {
    const message = event.data;
    if ('ready' in message) {
      running = true;
      clearTimeout(startTimer);
    } else {
      settle(message.id, message);
    }
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    giveUp(event.message || 'worker error');
  });
  worker.addEventListener('messageerror', () => giveUp('unreadable answer'));
  startTimer = setTimeout(() => giveUp('not started'), WORKER_START_LIMIT_MS);
  return worker;
}

/** Starts the worker ahead of a long reply that is about to come. */
export function startReplyWorker(): void {
  replyWorker();
}

/** The reply's value like decryptReplyData, decrypted by the worker when it can. */
export function decryptOffMain(data: string, key: Uint8Array): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const job: Job = { data, key, resolve, reject };
    const target = replyWorker();
    if (!target) {
      decryptOnPage(job);
      return;
    }
    const id = nextId++;
    const wasRunning = running;
    job.timer = setTimeout(
      () => (wasRunning ? giveUp('no answer') : settle(id)),
      wasRunning ? WORKER_ANSWER_MS : WORKER_START_WAIT_MS,
    );
    jobs.set(id, job);
    try {
      target.postMessage({ id, data, key } satisfies ReplyJob);
    } catch (error) {
      giveUp(errorText(error));
    }
  });
}

/** Tests only. */
export function resetOffMainDecryptForTests(): void {
  clearTimeout(startTimer);
  for (const job of jobs.values()) clearTimeout(job.timer);
  jobs.clear();
  worker?.terminate();
  worker = null;
  running = false;
  givenUp = false;
}
