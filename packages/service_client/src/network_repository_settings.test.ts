/*
 * Drives the settings and update calls of NetworkRepository through a real PLMClient against a
 * local responder, so request building, enciphering and reading are exercised together. The
 * scenario name picks the envelope that answers, and the responder records what it received in
 * `seen`. Tests look at the last entry there, so a request has to be awaited before its record is
 * read.
 */
import { AppConfig, JsonReadError } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enciphered, reply, startResponder, type Responder } from '../test/scripted_responder';
import { NetworkRepository } from './network_repository';
import { PLMClient } from './plm_client';

/**
 * Serves both as the data sent back and as the expected result, so reading it and calling toJson
 * must give the same fields again. The "bad" envelope reuses it with noteMode as the text "2"
 * instead of the number.
 */
const record = AppConfig.createDefault({ communityUrl: 'https://c.test' }).copyWith({ noteMode: 2 }).toJson();
const release = { id: 7, version: '2.0.0', changelog: '新版本', publishTime: 1767225600000, urlAndroid: 'https://dl.test/a.apk', md5Android: 'abc' };

// Each scenario answers every path with one envelope.
const envelopes: Record<string, unknown> = {
  record: { code: '0', msg: null, data: record },
  empty: { code: '0', msg: null, data: null },
  refused: { code: '1001', msg: '不行', data: record },
  list: { code: '0', msg: null, data: [record] },
  bad: { code: '0', msg: null, data: { ...record, noteMode: '2' } },
  release: { code: '0', msg: null, data: release },
  ok: { code: '0', msg: null },
};

let responder: Responder;
beforeAll(async () => {
  useTestDeployment();
  // Enciphering happens inside the handler, per request, and so after useTestDeployment has run.
  responder = await startResponder(
    Object.fromEntries(Object.entries(envelopes).map(([name, body]) => [name, (_q, response) => reply(response, 200, enciphered(body))])),
  );
});
afterAll(() => responder.close());

/**
 * The scenario becomes the first path segment, which is why a call to "/config/get" is recorded as
 * "/record/config/get".
 */
function repository(scenario: string): NetworkRepository {
  return new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/${scenario}`, token: async () => 'tok' }));
}

describe('getAppConfig', () => {
  it('posts {"type": 2} to "/config/get" and reads the record', async () => {
    const config = await repository('record').getAppConfig();
    expect(config?.toJson()).toEqual(record);
    const seen = responder.seen.at(-1)!;
    expect([seen.path, seen.json, seen.signatureValid]).toEqual(['/record/config/get', { type: 2 }, true]);
  });

  // The "refused" envelope does carry a readable record, so undefined here proves that the code is
  // checked before the data.
  it.each(['empty', 'refused'])('gives nothing for the reply "%s"', async (scenario) => {
    expect(await repository(scenario).getAppConfig()).toBeUndefined();
  });

  it.each(['list', 'bad'])('raises a read error for the data of "%s"', async (scenario) => {
    await expect(repository(scenario).getAppConfig()).rejects.toThrow(JsonReadError);
  });
});

describe('updateAppConfig', () => {
  // Comparing JSON text rather than objects makes key order count: hintStepsCount is passed first
  // below but must be sent last.
  it('sends "type" and only the given settings, in the service order', async () => {
    expect(await repository('ok').updateAppConfig({ noteMode: 2 })).toBe(true);
    expect(JSON.stringify(responder.seen.at(-1)!.json)).toBe('{"type":2,"noteMode":2}');
    await repository('ok').updateAppConfig({ hintStepsCount: 3, enableSoundEffect: false, language: 2 });
    expect(JSON.stringify(responder.seen.at(-1)!.json)).toBe('{"type":2,"enableSoundEffect":false,"language":2,"hintStepsCount":3}');
    expect(responder.seen.at(-1)!.path).toBe('/ok/config/update');
  });

  it('answers false for a refusal', async () => {
    expect(await repository('refused').updateAppConfig({ noteFormat: 2 })).toBe(false);
  });
});

describe('checkUpdateV2', () => {
  it('posts the version and platform 4 and reads the release', async () => {
    const response = await repository('release').checkUpdateV2('1.0.0');
    expect(JSON.stringify(responder.seen.at(-1)!.json)).toBe('{"version":"1.0.0","platform":4}');
    expect(responder.seen.at(-1)!.path).toBe('/release/update/checkV2');
    expect([response.code, response.msg, response.data?.version, response.data?.md5Android]).toEqual(['0', undefined, '2.0.0', 'abc']);
  });

  // The code stays "0" although there is no data; a caller can tell this case only by the missing
  // data and the message.
  it('says that no update information came for a success without data', async () => {
    const response = await repository('empty').checkUpdateV2('1.0.0');
    expect([response.code, response.data, response.msg]).toEqual(['0', undefined, '获取更新信息失败，请稍后再试']);
  });

  it('passes a refusal on with its code and message and no data', async () => {
    const response = await repository('refused').checkUpdateV2('1.0.0');
    expect([response.code, response.data, response.msg]).toEqual(['1001', undefined, '不行']);
  });
});
