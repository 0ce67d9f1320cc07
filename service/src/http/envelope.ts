// Reply codes of the API envelope, and the one refusal type every endpoint throws.

export const ReplyCode = {
  ok: '0',
  refused: '1001',
  /** Bad signature, or a body that is not this cipher's output. */
  badRequestSeal: '1002',
  /** The session's account no longer exists. */
  accountGone: '1003',
  /** A signed-in endpoint without a valid session. */
  noSession: '1004',
} as const;
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode];

export interface Envelope {
  code: ReplyCode;
  msg: string | null;
  data: unknown;
  /** The board-image upload's reply carries the service's time in milliseconds. */
  timestamp?: number;
}

/** A refusal of the request, answered with its code and Chinese message. */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly code: Exclude<ReplyCode, '0'>,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(message: string): Refusal {
  return new Refusal(ReplyCode.refused, message);
}
