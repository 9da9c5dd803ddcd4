// Service objects: one method per backend operation, each naming its literal path.
import { isJsonMap, type JsonMap } from '@/base/json';
import { API_PREFIX, type ApiData, type ApiRequestOptions, request } from './ApiRequest';

/** The reply as a map; an empty map when there are no data (or data of another kind). */
export function replyAsMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The reply as a map; a reply that is not a map fails with a TypeError (not an ApiException). */
export function replyRequireMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`${path}: reply data is not a map (${value === null ? 'none' : typeof value})`);
  }
  return value;
}

export class ApiServiceBase {
  protected post(operation: string, data?: ApiData, options?: ApiRequestOptions): Promise<unknown> {
    return request(API_PREFIX + operation, data, options);
  }

  protected async postMap(operation: string, data?: ApiData, options?: ApiRequestOptions): Promise<JsonMap> {
    return replyAsMap(await this.post(operation, data, options));
  }

  /** The reply as a map; no data give the empty map, data of another kind fail. */
  protected async postMapOrEmpty(operation: string, data?: ApiData, options?: ApiRequestOptions): Promise<JsonMap> {
    const reply = await this.post(operation, data, options);
    return reply === null || reply === undefined ? {} : replyRequireMap(reply, operation);
  }

  protected async postRequireMap(operation: string, data?: ApiData, options?: ApiRequestOptions): Promise<JsonMap> {
    return replyRequireMap(await this.post(operation, data, options), operation);
  }
}

/** Drops entries whose value is undefined, so optional keys stay out of the request. */
export function compactData(data: Record<string, unknown>): ApiData {
  const out: ApiData = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * The named operations of a service in one object, so one injected api can join several
 * services. Each looks the method up when called, so a spy set later still sees the call.
 */
export function opsOf<S extends object, K extends keyof S>(service: S, ...names: K[]): Pick<S, K> {
  const ops: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    ops[name] = (...args: unknown[]) => (service[name] as (...a: unknown[]) => unknown).apply(service, args);
  }
  return ops as Pick<S, K>;
}
