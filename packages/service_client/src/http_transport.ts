// The HTTP exchange under the service client: one POST with headers, a text reply,
// time-outs by phase, upload progress and cancellation. Axios runs it in the browser
// and in Node alike, so tests drive it against real loopback servers.
import axios from 'axios';

export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  /** A text body (sent as "application/json") or a multipart form. */
  body: string | FormData;
  /** No sign of a connection within this time fails the request; 0 for none. */
  connectTimeoutMs: number;
  /** After the request was sent, no whole reply within this time fails it; 0 for none. */
  receiveTimeoutMs: number;
  /** The caller's cancellation. */
  signal?: AbortSignal;
  /** Bytes sent so far and the total, when it is known. */
  onSendProgress?: (sent: number, total: number | undefined) => void;
}

export interface TransportReply {
  /** 200 to 299; other statuses fail as `badResponse`. */
  status: number;
  /** The status line's reason phrase, e.g. "Created"; may be empty. */
  statusText: string;
  /** The reply body as text, whatever content type it declared; undefined when it is not text. */
  body: string | undefined;
}

export type TransportErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError';

export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** The reply's status for `badResponse`. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpTransport {
  post(request: TransportRequest): Promise<TransportReply>;
}

export class AxiosTransport implements HttpTransport {
  private readonly client = axios.create({
    // XMLHttpRequest in the browser (real upload progress over HTTP/1.1); fetch in Node,
    // whose streamed body reports progress as the socket takes it.
    adapter: ['xhr', 'fetch'],
    responseType: 'text',
    // The body goes out as given: a text body is the ciphertext, never re-encoded as JSON.
    transformRequest: [(data: unknown) => data],
    // The reply stays the text it came as; the service client deciphers it.
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
  });

  async post(request: TransportRequest): Promise<TransportReply> {
    const controller = new AbortController();
    let expired: TransportErrorKind | undefined;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const expire = (kind: TransportErrorKind) => {
      expired = kind;
      controller.abort();
    };
    const connected = () => {
      if (connectTimer !== undefined) clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    const sent = () => {
      connected();
      if (receiveTimer === undefined && request.receiveTimeoutMs > 0) {
        receiveTimer = setTimeout(() => expire('receiveTimeout'), request.receiveTimeoutMs);
      }
    };
    if (request.connectTimeoutMs > 0) connectTimer = setTimeout(() => expire('connectTimeout'), request.connectTimeoutMs);
    const cancel = () => controller.abort();
    request.signal?.addEventListener('abort', cancel);
    if (request.signal?.aborted) controller.abort();

    try {
      const headers: Record<string, string> = { ...request.headers };
      // A text body would otherwise go out as a form; a multipart form sets its own boundary.
      if (typeof request.body === 'string') headers['Content-Type'] = 'application/json';
      const response = await this.client.post<unknown>(request.url, request.body, {
        headers,
        signal: controller.signal,
        onUploadProgress: (event) => {
          // Bytes leaving show the connection made; the whole body out starts the wait for the reply.
          connected();
          if (event.total === undefined || event.loaded >= event.total) sent();
          request.onSendProgress?.(event.loaded, event.total);
        },
        onDownloadProgress: sent,
      });
      const body = typeof response.data === 'string' ? response.data : undefined;
      return { status: response.status, statusText: response.statusText ?? '', body };
    } catch (error) {
      throw classify(error, expired, request);
    } finally {
      connected();
      if (receiveTimer !== undefined) clearTimeout(receiveTimer);
      request.signal?.removeEventListener('abort', cancel);
    }
  }
}

function classify(error: unknown, expired: TransportErrorKind | undefined, request: TransportRequest): unknown {
  if (!axios.isAxiosError(error) && !axios.isCancel(error)) return error;
  if (expired === 'connectTimeout') return new TransportError(expired, `no connection within ${request.connectTimeoutMs} ms`);
  if (expired === 'receiveTimeout') return new TransportError(expired, `no reply within ${request.receiveTimeoutMs} ms`);
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return new TransportError('cancel', 'the request was cancelled');
  if (error.response) {
    return new TransportError('badResponse', `the service answered with status ${error.response.status}`, error.response.status);
  }
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new TransportError('receiveTimeout', error.message);
  // Node's fetch puts the reason ("connect ECONNREFUSED …") on the cause; browsers give none.
  const cause: unknown = error.cause;
  const reason = cause instanceof Error && cause.message ? cause.message : error.message;
  return new TransportError('connectionError', reason || String(error));
}
