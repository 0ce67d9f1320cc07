// Calls to the service as the app makes them, for the benchmarks: the body enciphered and signed
// with the test deployment's key and salt, the reply deciphered.
import { decrypt, encrypt, md5Hex } from '@xq/core';
import { testDeployment } from '@xq/core/testing';

export type Reply = { code: string; msg: string | null; data: unknown };

/** The enciphered body and its signature (the "sn" header). */
export function seal(body: unknown): { text: string; sn: string } {
  const text = encrypt(testDeployment.payloadKey, JSON.stringify(body));
  return { text, sn: md5Hex(text + testDeployment.signingSalt) };
}

/** The reply's text as it arrived, before the client deciphers it. */
export async function exchange(api: string, apiPath: string, body: unknown, token = ''): Promise<string> {
  const { text, sn } = seal(body);
  const r = await fetch(api + apiPath, { method: 'POST', body: text, headers: { sn, t: token } });
  return r.text();
}

export const open = (text: string) => JSON.parse(decrypt(testDeployment.payloadKey, text)) as Reply;

export async function post(api: string, apiPath: string, body: unknown, token = ''): Promise<Reply> {
  return open(await exchange(api, apiPath, body, token));
}
