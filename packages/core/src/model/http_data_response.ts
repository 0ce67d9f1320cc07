// The outcome of one service request, as every endpoint returns it.

export interface HttpDataResponseFields<T> {
  /** "0" success; the service's own code; "-1" unexpected status; "-2" local failure. */
  code: string;
  data?: T;
  msg?: string;
  /** Milliseconds since the epoch: time of receipt, or the upload reply's own "timestamp". */
  timestamp?: number;
}

export class HttpDataResponse<T = unknown> {
  readonly code: string;
  readonly data: T | undefined;
  readonly msg: string | undefined;
  readonly timestamp: number;

  constructor(f: HttpDataResponseFields<T>) {
    this.code = f.code;
    this.data = f.data;
    this.msg = f.msg;
    this.timestamp = f.timestamp ?? Date.now();
  }

  /** Exactly the text "0"; "00", " 0" and the number 0 are not success. */
  get isSuccessful(): boolean {
    return this.code === '0';
  }

  /** The same outcome carrying other data (an endpoint reading its payload). */
  withData<U>(data: U | undefined): HttpDataResponse<U> {
    return new HttpDataResponse<U>({ code: this.code, data, msg: this.msg, timestamp: this.timestamp });
  }
}
