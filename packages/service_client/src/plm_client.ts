// The one client of the service API: enciphered and signed POSTs, the reply envelope,
// and the mapping of every failure to a response or an exception the screens understand.
import type { PickedFile } from '@xq/core';
import {
  asObject,
  BusinessException,
  decrypt,
  deploymentSettings,
  encrypt,
  generateSignature,
  HttpDataResponse,
  HttpException,
  Image,
  isJsonObject,
  readInt,
  readOptional,
  readString,
} from '@xq/core';
import type { JsonObject } from '@xq/core';
import type { HttpTransport } from './http_transport';
import { AxiosTransport, TransportError } from './http_transport';

const uploadBoardImagePath = '/config/uploadBoardImage';

const connectTimeoutText = '连接超时，请检查网络连接是否正常';
const requestTimeoutText = '请求超时，请检查网络连接是否正常';
const serverBusyText = '服务器繁忙，请稍后再试';
const connectionFailedText = '网络连接失败，请检查网络连接是否正常';

/** The session token, read afresh for every request; undefined while nobody is signed in. */
type TokenSource = () => Promise<string | undefined>;

export interface PLMClientOptions {
  /** The service's API root, e.g. "https://api.example.org"; paths are appended. */
  apiRoot: string;
  token: TokenSource;
  transport?: HttpTransport;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Codes that the service uses for refusals the caller must handle as errors. */
function _needThrowEx(code: string): boolean {
  return code === '1002' || code === '1003' || code === '1004';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The deciphered reply as an object; the JSON parser's own message could quote the body. */
function readEnvelope(body: string | undefined): JsonObject {
  if (body === undefined) throw new Error('the reply body is not text');
  const text = decrypt(deploymentSettings().payloadKey, body);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the reply is not JSON');
  }
  return asObject(value, 'reply');
}

export class PLMClient {
  private readonly apiRoot: string;
  private readonly transport: HttpTransport;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(private readonly options: PLMClientOptions) {
    this.apiRoot = options.apiRoot.replace(/\/+$/, '');
    this.transport = options.transport ?? new AxiosTransport();
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 600_000;
  }

  /**
   * Posts the enciphered, signed body; the reply's raw "data" comes back in the response.
   * Raises `BusinessException` for "1002", "1003", "1004" and `HttpException` for transport failures.
   */
  async post(path: string, { body = {} }: { body?: JsonObject } = {}): Promise<HttpDataResponse<unknown>> {
    let cipherText: string;
    let signature: string;
    let token: string;
    try {
      cipherText = encrypt(deploymentSettings().payloadKey, JSON.stringify(body));
      signature = generateSignature(cipherText);
      token = (await this.options.token()) ?? '';
    } catch (error) {
      return new HttpDataResponse({ code: '-2', msg: errorText(error) });
    }

    let reply;
    try {
      reply = await this.transport.post({
        url: this.apiRoot + path,
        headers: { sn: signature, t: token },
        body: cipherText,
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
      });
    } catch (error) {
      throw toHttpException(error);
    }

    const receivedAt = Date.now();
    if (reply.status !== 200) {
      return new HttpDataResponse({ code: '-1', msg: reply.statusText || serverBusyText, timestamp: receivedAt });
    }
    try {
      const envelope = readEnvelope(reply.body);
      const code = readString(envelope, 'code');
      const msg = readOptional(envelope, 'msg', readString);
      if (_needThrowEx(code)) throw new BusinessException(code, msg);
      return new HttpDataResponse({ code, data: envelope['data'] ?? undefined, msg, timestamp: receivedAt });
    } catch (error) {
      if (error instanceof BusinessException) throw error;
      return new HttpDataResponse({ code: '-2', msg: errorText(error), timestamp: receivedAt });
    }
  }

  /**
   * Uploads a board picture as the multipart part "file", with only the header "t".
   * Failures reach the caller as raised (a `TransportError` of kind "cancel" when the
   * caller aborted); "1002", "1003", "1004" raise `BusinessException`.
   */
  async uploadBoardImage(
    cancelToken: AbortSignal | undefined,
    file: PickedFile,
    onSendProgress: (sent: number, total: number | undefined) => void,
  ): Promise<HttpDataResponse<Image>> {
    const form = new FormData();
    form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name);
    const token = (await this.options.token()) ?? '';
    const reply = await this.transport.post({
      url: this.apiRoot + uploadBoardImagePath,
      headers: { t: token },
      body: form,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      signal: cancelToken,
      onSendProgress,
    });
    if (reply.status !== 200) {
      return new HttpDataResponse({ code: '-1', msg: `请求失败，状态码：${reply.status}` });
    }
    const envelope = readEnvelope(reply.body);
    const code = readString(envelope, 'code');
    const msg = readOptional(envelope, 'msg', readString);
    if (_needThrowEx(code)) throw new BusinessException(code, msg);
    const data = envelope['data'];
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new Error('"data": expected an object or null');
    const image = isJsonObject(data) ? Image.fromJson(data) : undefined;
    return new HttpDataResponse({ code, data: image, msg, timestamp: readInt(envelope, 'timestamp') });
  }
}

/**
 * The text a transport failure shows the user. A failure without any reply (no service at the
 * address, no network, a refused certificate) reads as a lost connection; the HTTP client's
 * own reason ("Network Error", "connect ECONNREFUSED …") stays on the exception as its cause.
 */
export function transportFailureText(error: TransportError): string {
  switch (error.kind) {
    case 'connectTimeout':
      return connectTimeoutText;
    case 'sendTimeout':
    case 'receiveTimeout':
      return requestTimeoutText;
    case 'badResponse':
      return serverBusyText;
    case 'connectionError':
      return connectionFailedText;
    default:
      return error.message;
  }
}

function toHttpException(error: unknown): HttpException {
  if (error instanceof TransportError) return new HttpException(transportFailureText(error), { cause: error });
  return new HttpException(errorText(error));
}
