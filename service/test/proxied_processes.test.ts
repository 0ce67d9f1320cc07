// Two service processes on one database behind one proxy that takes turns between them, as
// the service is deployed past one machine: a user's calls land on either process.
import { useTestDeployment } from '@xq/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { proxyAddress, startForwardingProxy, type ForwardingProxy } from './forwarding_proxy';
import { lastCodeAt, makeTestDatabase, postTo, testDialect, type TestDatabase } from './harness';
import { startLocalService, type LocalService } from './local_service';

useTestDeployment();

let database: TestDatabase;
let processes: LocalService[];
let proxy: ForwardingProxy;

beforeAll(async () => {
  database = await makeTestDatabase();
  const env = { ...database.env, XQ_TRUSTED_PROXIES: proxyAddress, XQ_SENDS_PER_ADDRESS_HOUR: '4' };
  processes = await Promise.all([0, 1].map(() => startLocalService({ env })));
  proxy = startForwardingProxy(processes.map((p) => p.api));
}, 60_000);

afterAll(async () => {
  await proxy?.close();
  await Promise.all((processes ?? []).map((p) => p.stop()));
  await database?.remove();
});

/** Posts through the proxy; answers the reply and which process it came from. */
async function call(entrance: string, apiPath: string, body: Record<string, unknown>, token = '') {
  const reply = await postTo(entrance, apiPath, body, token);
  return { ...reply, process: proxy.served.at(-1)! };
}

describe(`two service processes on one ${testDialect} database behind one proxy`, () => {
  it('sign a user in, store through one and answer through the other', async () => {
    const entrance = await proxy.entrance('198.51.100.10');
    const phone = '13800138010';
    const sent = await call(entrance, '/user/sendSms', { phone, scene: 1 });
    expect(sent.code).toBe('0');
    // The outbox answers on this machine only, not through the proxy: read from either process.
    const code = await lastCodeAt(processes[1 - sent.process]!.api, phone);
    const login = await call(entrance, '/user/loginWithCode', { phone, code });
    expect(login).toMatchObject({ code: '0', process: 1 - sent.process });
    const { token } = login.data as { token: string };
    const saved = await call(entrance, '/config/update', { type: 2, autoPlayInterval: 7000, showMoveHint: false }, token);
    expect(saved.code).toBe('0');
    const read = await call(entrance, '/config/get', { type: 2 }, token);
    expect(read.process).not.toBe(saved.process);
    expect(read.data).toMatchObject({ autoPlayInterval: 7000, showMoveHint: false });
  });

  it('count each client by its own address across both processes', async () => {
    const [first, second] = await Promise.all([proxy.entrance('198.51.100.11'), proxy.entrance('198.51.100.12')]);
    const send = (entrance: string, i: number) => call(entrance, '/user/sendSms', { phone: `1390000${String(i).padStart(4, '0')}`, scene: 1 });
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await send(first, i));
    expect(replies.map((r) => r.code)).toEqual(['0', '0', '0', '0', '1001']);
    // The four went out through both processes.
    expect(new Set(replies.slice(0, 4).map((r) => r.process))).toEqual(new Set([0, 1]));
    expect((await send(second, 10)).code).toBe('0');
  });
});
