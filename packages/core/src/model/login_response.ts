/*
 * Turns a sign-in reply into a typed record and back. Reading needs `userId` and `token`; the
 * other four fields may be absent and become undefined.
 */
import { asObject, readInt, readOptional, readString } from '../util/json_read';

export interface LoginResponseJson {
  userId: number;
  phone: string | null;
  nickname: string | null;
  avatar: string | null;
  token: string;
  email: string | null;
}

/** The result of a sign-in; it carries the session token, so it is never logged. */
export class LoginResponse {
  constructor(
    readonly userId: number,
    readonly phone: string | undefined,
    readonly nickname: string | undefined,
    /** The avatar picture's address. */
    readonly avatar: string | undefined,
    readonly token: string,
    readonly email: string | undefined,
  ) {}

  static fromJson(value: unknown): LoginResponse {
    const o = asObject(value, 'LoginResponse');
    // The arguments are positional and several are text, so swapping `phone` and `nickname` here
    // would still compile.
    return new LoginResponse(
      readInt(o, 'userId'),
      readOptional(o, 'phone', readString),
      readOptional(o, 'nickname', readString),
      readOptional(o, 'avatar', readString),
      readString(o, 'token'),
      readOptional(o, 'email', readString),
    );
  }

  toJson(): LoginResponseJson {
    // Absent fields become null because `JSON.stringify` would drop a key whose value is
    // undefined.
    return {
      userId: this.userId,
      phone: this.phone ?? null,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      token: this.token,
      email: this.email ?? null,
    };
  }
}
