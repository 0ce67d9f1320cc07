// Two service processes on one database answer as one service: whatever one process
// stored (codes, wrong tries, send times, sessions, settings) the other sees.
import { useTestDeployment } from '@xq/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalService } from './local_service';
import { lastCodeAt, otherCode, postTo, startTwoProcesses, testDialect, testWechatCode, type Reply } from './harness';

useTestDeployment();

let a: LocalService;
let b: LocalService;
/**
 * Stays undefined when the start fails, which is why afterAll calls it optionally.
 */
let stop: (() => Promise<void>) | undefined;

// Both processes and their database serve all the tests below. Each test therefore uses phone
// numbers of its own; a number used again within 60 seconds would have its send refused.
beforeAll(async () => {
  // Every client here signs in from 127.0.0.1: far more sends than one address may ask for in production.
  ({ a, b, stop } = await startTwoProcesses({ XQ_DEV_WECHAT_CODE: testWechatCode, XQ_SENDS_PER_ADDRESS_HOUR: '1000' }));
}, 60_000);

afterAll(() => stop?.());

const send = (via: LocalService, phone: string) => postTo(via.api, '/user/sendSms', { phone, scene: 1 });
const login = (via: LocalService, phone: string, code: string) => postTo(via.api, '/user/loginWithCode', { phone, code });

/**
 * Needs a number without a recent send, since a refused send fails the first expectation. The code
 * is read back from the outbox of the same process.
 */
async function signIn(via: LocalService, phone: string): Promise<{ userId: number; token: string }> {
  expect((await send(via, phone)).code).toBe('0');
  const reply = await login(via, phone, await lastCodeAt(via.api, phone));
  expect(reply.code).toBe('0');
  return reply.data as { userId: number; token: string };
}

describe(`two service processes on one ${testDialect} database`, () => {
  it('accept a code sent through the other, and each other\'s sessions', async () => {
    const phone = '13800138001';
    expect((await send(a, phone)).code).toBe('0');
    // The outbox is shared too.
    const code = await lastCodeAt(b.api, phone);
    const signedIn = await login(b, phone, code);
    expect(signedIn.code).toBe('0');
    const { token } = signedIn.data as { token: string };
    // The token was issued by the other process. Null data is the answer for an account that has
    // stored no settings yet.
    expect(await postTo(a.api, '/config/get', { type: 2 }, token)).toEqual({ code: '0', msg: null, data: null });
    // Used through one, used for both.
    expect((await login(a, phone, code)).msg).toBe('验证码已使用，请重新获取');
  });

  it('refuse at once through one a session that ended through the other', async () => {
    const { userId, token } = await signIn(a, '13800138090');
    expect((await postTo(b.api, '/config/update', { type: 2, noteMode: 2 }, token)).code).toBe('0');
    // This read also makes the first process accept the session before it ends, so the refusal
    // below shows that it does not go on trusting what it saw earlier.
    expect((await postTo(a.api, '/config/get', { type: 2 }, token)).data).toMatchObject({ noteMode: 2 });
    expect((await postTo(b.api, '/user/deleteAccount', { id: userId }, token)).code).toBe('0');
    expect(await postTo(a.api, '/config/get', { type: 2 }, token)).toEqual({ code: '1003', msg: '账号不存在或已注销', data: null });
  });

  it('refuse a resend through the other process within 60 seconds', async () => {
    const phone = '13800138002';
    expect((await send(a, phone)).code).toBe('0');
    expect((await send(b, phone)).msg).toMatch(/^发送过于频繁，请\d+秒后再试$/);
    // Asked through both at once, exactly one send goes out.
    const other = '13800138003';
    // Two sends through each process at once. Which one wins is open, so only the number of
    // successes is checked.
    const replies = await Promise.all([a, b, a, b].map((via) => send(via, other)));
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1);
  });

  it('count wrong tries spread over both, even at once, and void the code after five', async () => {
    const phone = '13800138004';
    expect((await send(b, phone)).code).toBe('0');
    const code = await lastCodeAt(a.api, phone);
    // Seven wrong tries race, so the order of the replies is unknown and the messages are compared
    // sorted.
    const tries = await Promise.all([a, b, a, b, a, b, a].map((via) => login(via, phone, otherCode(code))));
    const messages = tries.map((r) => r.msg).sort();
    // Tries one to four are plain errors. The fifth already gets the message that voids the code,
    // as do the sixth and seventh, which makes four and three.
    expect(messages).toEqual([...Array(4).fill('验证码错误'), ...Array(3).fill('验证码错误次数过多，请重新获取')].sort());
    // Even the right code is refused now.
    expect((await login(b, phone, code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('make one account when one identity signs in through both at once', async () => {
    const replies = await Promise.all([a, b].map((via) => postTo(via.api, '/user/wechatNativeLogin', { code: testWechatCode })));
    expect(replies.map((r) => r.code)).toEqual(['0', '0']);
    // Equal ids show that the two sign-ins, both successful, ended in the same account.
    const [first, second] = replies.map((r) => (r.data as { userId: number }).userId);
    expect(second).toBe(first);
  });

  it('end with every account holding its own last settings when 20 clients write through both at once', { timeout: 30_000 }, async () => {
    const clients = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(i % 2 ? a : b, `1390000${String(i).padStart(4, '0')}`)));
    // The last round is number 7, and the final expectations depend on it: (7 % 4) + 1 gives 4
    // hint steps, and 7 being odd gives showMoveHint false. Another number of rounds may need
    // other values there.
    const rounds = 8;
    // One of the offered intervals, different for each client and round.
    const interval = (client: number, round: number) => 1000 * (((client + round) % 10) + 1);
    await Promise.all(
      clients.map(async ({ token }, i) => {
        // Rounds of one client run in sequence, so its last settings are well defined, while the
        // 20 clients run side by side.
        for (let round = 0; round < rounds; round++) {
          // Each client alternates processes; two keys per round, written through both at once.
          const [first, second] = round % 2 ? [a, b] : [b, a];
          // The two updates touch different keys of the same settings. If one wrote back the whole
          // from an older read, the other's key would be lost.
          const results: Reply[] = await Promise.all([
            postTo(first.api, '/config/update', { type: 2, autoPlayInterval: interval(i, round) }, token),
            postTo(second.api, '/config/update', { type: 2, hintStepsCount: (round % 4) + 1, showMoveHint: round % 2 === 0 }, token),
          ]);
          expect(results.map((r) => r.code)).toEqual(['0', '0']);
        }
      }),
    );
    for (const [i, { token }] of clients.entries()) {
      // Reads through the process the client did not sign in with. Client 5 signed in through a
      // and is read through b, with an interval of 1000 * ((5 + 7) % 10 + 1) = 3000.
      const { data } = await postTo((i % 2 ? b : a).api, '/config/get', { type: 2 }, token);
      expect(data).toMatchObject({ autoPlayInterval: interval(i, rounds - 1), hintStepsCount: 4, showMoveHint: false });
    }
  });
});
