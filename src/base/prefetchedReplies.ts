/**
 * Replies asked for ahead of the page that needs them (at a press, during a pause): each is
 * taken once, by a page asking the same under the same key, and only while fresh, since the
 * data may have changed since. Older ones are dropped as new ones are asked.
 */
export class PrefetchedReplies {
  private readonly waiting = new Map<string, { at: number; reply: Promise<unknown>; owner: unknown }>();

  constructor(private readonly freshMs: number) {}

  private fresh(at: number): boolean {
    return Date.now() - at <= this.freshMs;
  }

  /** Sends `ask` under `key`, in place of any reply asked before. The taker must give the same `owner` (the service object asked). */
  ask(key: string, ask: () => Promise<unknown>, owner?: unknown): void {
    for (const [k, entry] of this.waiting) if (!this.fresh(entry.at)) this.waiting.delete(k);
    const reply = ask();
    // A failure is reported by the page that takes it; one no page takes fails unseen.
    reply.catch(() => undefined);
    this.waiting.set(key, { at: Date.now(), reply, owner });
  }

  /** A fresh reply is waiting under `key`. */
  has(key: string): boolean {
    const entry = this.waiting.get(key);
    return entry !== undefined && this.fresh(entry.at);
  }

  /** The reply asked ahead under `key` by `owner`, if fresh; taken once. */
  take<T>(key: string, owner?: unknown): Promise<T> | undefined {
    const entry = this.waiting.get(key);
    if (!entry) return undefined;
    this.waiting.delete(key);
    return entry.owner === owner && this.fresh(entry.at) ? (entry.reply as Promise<T>) : undefined;
  }

  /** Tests only. */
  clear(): void {
    this.waiting.clear();
  }
}
