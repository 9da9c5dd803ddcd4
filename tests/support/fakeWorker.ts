// A stand-in for the browser's Worker running the reply worker's job in the same thread, with
// the ways a real one can misbehave: it cannot be made, does not start (until start()), or
// starts and then never answers. Like a real one it keeps the jobs posted before it runs.
import { answerReplyJob, type ReplyJob } from '@/net/replyJob';

export type FakeWorkerMode = 'works' | 'throws' | 'neverStarts' | 'silent';

type Listener = (event: { data?: unknown; message?: string; preventDefault(): void }) => void;

export class FakeWorker {
  static mode: FakeWorkerMode = 'works';
  static made: FakeWorker[] = [];
  /** Constructor calls, including those that threw. */
  static attempts = 0;

  readonly url: string;
  readonly jobs: ReplyJob[] = [];
  terminated = false;
  private running = false;
  private queued: ReplyJob[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(url: URL | string, readonly options?: { type?: string }) {
    FakeWorker.attempts++;
    if (FakeWorker.mode === 'throws') throw new Error('workers are not allowed here');
    this.url = String(url);
    FakeWorker.made.push(this);
    if (FakeWorker.mode !== 'neverStarts') this.later(() => this.start());
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(job: ReplyJob): void {
    // A real worker receives a copy.
    const copy = structuredClone(job);
    this.jobs.push(copy);
    this.queued.push(copy);
    if (this.running) this.later(() => this.answerQueued());
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Starts a worker that was not started yet. */
  start(): void {
    this.running = true;
    this.send({ ready: true });
    this.answerQueued();
  }

  private answerQueued(): void {
    if (FakeWorker.mode === 'silent') return;
    for (const job of this.queued.splice(0)) this.send(answerReplyJob(job));
  }

  /** What the page sees when the worker's script fails to load or throws. */
  fail(message = 'Uncaught SyntaxError'): void {
    this.emit('error', { message });
  }

  send(data: unknown): void {
    this.emit('message', { data });
  }

  emit(type: string, event: { data?: unknown; message?: string }): void {
    if (this.terminated) return;
    for (const listener of this.listeners.get(type) ?? []) listener({ ...event, preventDefault() {} });
  }

  private later(step: () => void): void {
    setTimeout(step, 0);
  }

  static reset(mode: FakeWorkerMode = 'works'): void {
    FakeWorker.mode = mode;
    FakeWorker.made = [];
    FakeWorker.attempts = 0;
  }
}
