// Errors that cross subsystem borders.

/** A transport failure of the HTTP exchange; `message` is shown to the user. */
export class HttpException extends Error {
  override name = 'HttpException';
  constructor(message: string) {
    super(message);
  }
}

/** The service refused the request with one of its codes ("1002", "1003", "1004"). */
export class BusinessException extends Error {
  override name = 'BusinessException';
  constructor(
    readonly code: string,
    readonly msg?: string,
  ) {
    super(msg === undefined ? `business error ${code}` : `business error ${code}: ${msg}`);
  }
}
