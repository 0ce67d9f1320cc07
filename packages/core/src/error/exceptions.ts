// Errors that cross subsystem borders.

/** A transport failure of the HTTP exchange; `message` is shown to the user. */
export class HttpException extends Error {
  override name = 'HttpException';
  /** `cause`: the failure underneath, whose own text is not for the user. */
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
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

/** An operation needs a signed-in user; raised as the one shared `requireLoginException`. */
export class RequireLoginException extends Error {
  override name = 'RequireLoginException';
  constructor() {
    super('sign-in required');
  }
}

export const requireLoginException = new RequireLoginException();
