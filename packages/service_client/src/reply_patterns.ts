// The ways an endpoint turns the client's response into its result. Readers raise a
// `JsonReadError` for data of another shape; nothing here catches it.
import { HttpDataResponse, isJsonObject, JsonReadError, logger, type JsonObject } from '@xq/core';

type Response = HttpDataResponse<unknown>;

/** Only whether the service answered "0". */
export function flag(response: Response): boolean {
  return response.isSuccessful;
}

/** Code, message and time, no data; `dropMessageOnSuccess` for endpoints whose success says nothing. */
export function message(response: Response, options: { dropMessageOnSuccess?: boolean } = {}): HttpDataResponse<never> {
  const msg = options.dropMessageOnSuccess && response.isSuccessful ? undefined : response.msg;
  return new HttpDataResponse<never>({ code: response.code, msg, timestamp: response.timestamp });
}

/**
 * A refusal keeps its code and message and drops its data; a success reads its data, or
 * carries `missing` (the endpoint's fixed text, none for some) when the service sent none.
 */
export function guarded<T>(
  response: Response,
  read: (data: unknown) => T,
  missing: string | undefined,
  options: { keepMessage?: boolean } = {},
): HttpDataResponse<T> {
  const base = { code: response.code, timestamp: response.timestamp };
  if (!response.isSuccessful) return new HttpDataResponse<T>({ ...base, msg: response.msg });
  if (response.data === undefined) return new HttpDataResponse<T>({ ...base, msg: missing });
  return new HttpDataResponse<T>({ ...base, data: read(response.data), msg: options.keepMessage ? response.msg : undefined });
}

/** Whatever the code, an object in the data is read; no data stays none. */
export function open<T>(response: Response, read: (data: JsonObject) => T, options: { keepMessage?: boolean } = {}): HttpDataResponse<T> {
  const data = response.data;
  if (data !== undefined && !isJsonObject(data)) throw new JsonReadError('data: expected an object');
  const msg = options.keepMessage === false ? undefined : response.msg;
  return new HttpDataResponse<T>({ code: response.code, data: data === undefined ? undefined : read(data), msg, timestamp: response.timestamp });
}

/** A reader of a list whose elements each go through `read`. */
export function listOf<T>(read: (element: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new JsonReadError('data: expected a list');
    return data.map((element) => read(element));
  };
}

/**
 * A reader of a list that leaves out, with a log line, each element `read` cannot read, so one
 * bad entry does not fail its whole page (nor a load-more that would retry it for ever).
 */
export function listSkippingUnreadable<T>(read: (element: unknown) => T, what: string): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new JsonReadError('data: expected a list');
    const list: T[] = [];
    for (const element of data) {
      try {
        list.push(read(element));
      } catch (error) {
        logger.error(`${what}: an unreadable entry was left out: ${String(error)}`);
      }
    }
    return list;
  };
}

/**
 * The same response as a failure (code "-1") when the service said "0" but sent no data
 * that the caller could act on; other replies pass unchanged.
 */
export function failWithoutData<T>(response: HttpDataResponse<T>, fallback: string): HttpDataResponse<T> {
  if (!response.isSuccessful || response.data !== undefined) return response;
  return new HttpDataResponse<T>({ code: '-1', msg: response.msg ?? fallback, timestamp: response.timestamp });
}
