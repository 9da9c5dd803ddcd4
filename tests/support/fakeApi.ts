// The one way unit tests fake the backend: an api object injected where the code takes one
// (`api = SomeApi` parameters and props). Each operation is a vi.fn, so a test sets replies
// with mockResolvedValue and friends and asserts on the calls.
import { type Mock, vi } from 'vitest';

// biome-ignore lint/suspicious/noExplicitAny: any operation signature.
type Operation = (...args: any[]) => unknown;

// Names that promise checks, printers and matchers look up on any object; they are no operations.
const NOT_OPERATIONS = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType', 'constructor', '_isMockFunction']);

export type FakeApi<Api> = { [K in keyof Api]: Api[K] extends Operation ? Mock<Api[K]> & Api[K] : never };

/**
 * An api whose operations answer from `replies` (a value, an Error to throw, or a function of
 * the arguments). An operation without a reply fails loudly, naming itself, until the test
 * gives it one.
 */
export function fakeApi<Api extends object>(replies: { [K in keyof Api]?: unknown } = {}): FakeApi<Api> {
  const ops = new Map<PropertyKey, Mock>();
  return new Proxy({} as FakeApi<Api>, {
    get(_target, key) {
      if (typeof key === 'symbol' || NOT_OPERATIONS.has(key)) return undefined;
      let op = ops.get(key);
      if (!op) {
        op = vi.fn(async (...args: unknown[]) => {
          if (!(key in replies)) throw new Error(`fake api: no reply for ${key}`);
          const reply = (replies as Record<string, unknown>)[key];
          const value = typeof reply === 'function' ? (reply as Operation)(...args) : reply;
          if (value instanceof Error) throw value;
          return value;
        });
        ops.set(key, op);
      }
      return op;
    },
  });
}
