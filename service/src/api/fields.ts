// Readers of the body fields several endpoints share; each refuses with the user's message.
import { readInt, readString, type JsonObject } from '@xq/core';
import { refuse } from '../http/envelope';
import { emailForm } from '../mail/mail_config';

export const VerifyScene = { login: 1, bind: 2 } as const;
export type VerifyScene = (typeof VerifyScene)[keyof typeof VerifyScene];

export function readPhone(body: JsonObject): string {
  const phone = readString(body, 'phone');
  // Mainland mobile numbers: 11 digits starting with 1.
  if (!/^1\d{10}$/.test(phone)) throw refuse('手机号格式不正确');
  return phone;
}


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

/** A record's id: a positive safe integer; anything else names no record (`missing` is the refusal). */
export function readId(body: JsonObject, key: string, missing: string): number {
  const id = readInt(body, key);
  if (id < 1 || !Number.isSafeInteger(id)) throw refuse(missing);
  return id;
}

/** As `readId`, with null or a missing key for none. */
export function readOptionalId(body: JsonObject, key: string, missing: string): number | undefined {
  return body[key] === undefined || body[key] === null ? undefined : readId(body, key, missing);
}

const maxPageSize = 100;

/** "pageNumber" from 1 and "pageSize" from 1 to 100, as the rows to skip and to take. */
export function readPage(body: JsonObject): { offset: number; limit: number } {
  const pageNumber = readInt(body, 'pageNumber');
  const pageSize = readInt(body, 'pageSize');
  if (pageNumber < 1) throw refuse('页码须从1开始');
  if (pageSize < 1 || pageSize > maxPageSize) throw refuse(`每页条数须在1到${maxPageSize}之间`);
  // Pages so deep that no list holds them answer empty, without an offset the databases refuse.
  return { offset: Math.min((pageNumber - 1) * pageSize, 1e9), limit: pageSize };
}

/** As `readPage`; a body with neither key (nor null for them) asks for the first page of the largest size. */
export function readOptionalPage(body: JsonObject): { offset: number; limit: number } {
  const none = (key: string) => body[key] === undefined || body[key] === null;
  return none('pageNumber') && none('pageSize') ? { offset: 0, limit: maxPageSize } : readPage(body);
}

/** Counts characters as the application's text fields do: "字" and "a" are one each. */
function characters(text: string): number {
  return [...text].length;
}

// Control characters but tab and line breaks: PostgreSQL keeps no NUL in a text, and none of them belongs in a name or a title.
const controlCharacter = /(?![\t\n\r])\p{Cc}/u;

export function hasControlCharacter(text: string): boolean {
  return controlCharacter.test(text);
}

export interface TextRule {
  /** The field's name in the refusal. Example: "棋库名称". */
  label: string;
  max: number;
  /** An empty text is refused. */
  required?: boolean;
}

/** A text (or none for null or a missing key, unless required) within the rule's length and without control characters. */
export function readText(body: JsonObject, key: string, rule: TextRule & { required: true }): string;
export function readText(body: JsonObject, key: string, rule: TextRule): string | null;
export function readText(body: JsonObject, key: string, rule: TextRule): string | null {
  const value = body[key] === undefined || body[key] === null ? null : readString(body, key);
  if (value === null || value === '') {
    if (rule.required) throw refuse(`${rule.label}不能为空`);
    return value;
  }
  if (characters(value) > rule.max) throw refuse(`${rule.label}不能超过${rule.max}个字符`);
  if (hasControlCharacter(value)) throw refuse(`${rule.label}不能包含控制字符`);
  return value;
}
