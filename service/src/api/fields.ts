// Readers of the body fields several endpoints share; each refuses with the user's message.
import { readInt, readString, type JsonObject } from '@xq/core';
import { refuse } from '../http/envelope';

export const VerifyScene = { login: 1, bind: 2 } as const;
export type VerifyScene = (typeof VerifyScene)[keyof typeof VerifyScene];

export function readPhone(body: JsonObject): string {
  const phone = readString(body, 'phone');
  // Mainland mobile numbers: 11 digits starting with 1.
  if (!/^1\d{10}$/.test(phone)) throw refuse('手机号格式不正确');
  return phone;
}

// Letters, digits and . _ % + - in the local part (no dot at either end or twice running);
// a host name of letters, digits and inner hyphens with at least one dot.
const emailForm = /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;

/** Addresses are compared without regard to case, so they are kept in lower case. */
export function readEmail(body: JsonObject): string {
  const email = readString(body, 'email');
  if (email.length > 64 || !emailForm.test(email)) throw refuse('邮箱格式不正确');
  return email.toLowerCase();
}

export function readScene(body: JsonObject): VerifyScene {
  const scene = readInt(body, 'scene');
  if (scene !== VerifyScene.login && scene !== VerifyScene.bind) throw refuse('不支持的验证场景');
  return scene;
}

export function readCode(body: JsonObject): string {
  const code = readString(body, 'code');
  if (!/^\d{4}$/.test(code)) throw refuse('验证码格式不正确');
  return code;
}

/** The settings and style endpoints carry "type": 2. */
export function readConfigType(body: JsonObject): void {
  if (readInt(body, 'type') !== 2) throw refuse('不支持的配置类型');
}
