// "/user": verification codes, sign-in, binding, nickname and account deletion.
import { errorText, readInt, readString } from '@xq/core';
import type { ServiceContext } from '../context';
import type { ApiCall, Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { Store } from '../store/store';
import type { Identity, UserRow } from '../store/users';
import { codeLifetimeMs, newCode, type Channel, type CheckResult, type IssueResult } from '../store/verification_codes';
import { countWrongCode, holdWhileGuessing, refuseWhileGuessing, takeSend, type CodeRequest } from './code_limits';
import { hasControlCharacter, readCode, readEmail, readPhone, readScene, VerifyScene } from './fields';

const codeRefusals: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码错误',
  lastWrong: '验证码错误次数过多，请重新获取',
  voided: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
};

const channelName: Record<Channel, string> = { sms: '短信', email: '邮件' };
const destinationName: Record<Channel, string> = { sms: '该手机号', email: '该邮箱' };

function identityOf(channel: Channel, destination: string): Identity {
  return channel === 'sms' ? { phone: destination } : { email: destination };
}

async function sendCode(call: ApiCall, channel: Channel, destination: string, scene: VerifyScene): Promise<void> {
  const { ctx } = call;
  const { store } = ctx;
  if (scene === VerifyScene.bind) {
    // Binding needs an account, and the number or address must be free.
    const userId = await call.userId();
    const owner = await store.users.findBy(identityOf(channel, destination));
    if (owner) throw refuse(`${destinationName[channel]}${owner.id === userId ? '已绑定当前账号' : '已绑定其他账号'}`);
  }
  const mailer = channel === 'email' ? ctx.mailer : undefined;
  // Without a sender (outside development mode) there is nobody to hand the code to.
  if (!mailer && !ctx.config.devMode) throw refuse(`${channelName[channel]}服务未配置，暂时无法发送验证码`);
  const now = ctx.now();
  const request: CodeRequest = { address: call.client, channel, destination };
  // A refusal thrown inside undoes the whole send: its slot, its code and its counts.
  const result = await store.transaction(async (tx): Promise<IssueResult> => {
    await refuseWhileGuessing(tx, ctx.config.limits, request, now);
    const tooSoon = await tx.codes.reserveSend(channel, destination, now);
    if (tooSoon) return tooSoon;
    await takeSend(tx, ctx.config.limits, request, now);
    const code = newCode();
    if (!mailer) {
      await tx.codes.record(channel, destination, scene, code, now);
      await tx.outbox.add({ channel, destination, scene, code, sentAt: now });
    }
    return { kind: 'issued', code };
  });
  if (result.kind === 'tooSoon') throw refuse(`发送过于频繁，请${result.waitSeconds}秒后再试`);
  if (!mailer) {
    ctx.logger.info(`[outbox] ${channel} code ${result.code} to ${destination} (scene ${scene})`);
    return;
  }
  // The code becomes usable only once the server has taken it; a failed send leaves the slot
  // and the counts taken, so the server is not asked again at once.
  try {
    await mailer.sendCode(destination, result.code, codeLifetimeMs.email / 60_000);
  } catch (error) {
    ctx.logger.error(`[mail] the code to ${destination} was not sent through ${mailer.server}: ${errorText(error)}`);
    throw refuse('验证码发送失败，请稍后再试');
  }
  await store.codes.record(channel, destination, scene, result.code, now);
}

function loginResponse(user: UserRow, token: string): Record<string, unknown> {
  return { userId: user.id, phone: user.phone, nickname: user.nickname, avatar: user.avatar, token, email: user.email };
}

async function signIn(ctx: ServiceContext, store: Store, identity: Identity): Promise<Record<string, unknown>> {
  const now = ctx.now();
  const user = await store.users.findOrCreate(identity, now);
  return loginResponse(user, await store.sessions.open(user.id, now, ctx.config.sessionTtlMs));
}

/**
 * Uses up the code and then runs `then`, in one transaction. A refused code is thrown only
 * after the transaction, so that the counted wrong try is kept.
 */
async function withCode<T>(
  call: ApiCall,
  channel: Channel,
  destination: string,
  scene: VerifyScene,
  code: string,
  then: (tx: Store) => Promise<T>,
): Promise<T> {
  const { ctx } = call;
  const now = ctx.now();
  const request: CodeRequest = { address: call.client, channel, destination };
  const outcome = await ctx.store.transaction(async (tx): Promise<{ ok: true; value: T } | { ok: false; refusal: string }> => {
    await holdWhileGuessing(tx, ctx.config.limits, request, now);
    const result = await tx.codes.consume(channel, destination, scene, code, now);
    if (result === 'wrong' || result === 'lastWrong') await countWrongCode(tx, request, now);
    if (result !== 'ok') return { ok: false, refusal: codeRefusals[result] };
    return { ok: true, value: await then(tx) };
  });
  if (!outcome.ok) throw refuse(outcome.refusal);
  return outcome.value;
}

function signInWithCode(call: ApiCall, channel: Channel, destination: string, code: string): Promise<Record<string, unknown>> {
  return withCode(call, channel, destination, VerifyScene.login, code, (tx) => signIn(call.ctx, tx, identityOf(channel, destination)));
}

async function bind(call: ApiCall, channel: Channel): Promise<void> {
  const { ctx, body } = call;
  const userId = await call.userId();
  const destination = channel === 'sms' ? readPhone(body) : readEmail(body);
  const code = readCode(body);
  const owner = await ctx.store.users.findBy(identityOf(channel, destination));
  if (owner && owner.id !== userId) throw refuse(`${destinationName[channel]}已绑定其他账号`);
  await withCode(call, channel, destination, VerifyScene.bind, code, (tx) =>
    channel === 'sms' ? tx.users.setPhone(userId, destination) : tx.users.setEmail(userId, destination),
  );
}

export const userEndpoints: Record<string, Endpoint> = {
  '/user/sendSms': (call) => sendCode(call, 'sms', readPhone(call.body), readScene(call.body)),

  '/user/sendEmailCode': (call) => sendCode(call, 'email', readEmail(call.body), readScene(call.body)),

  '/user/loginWithCode': (call) => signInWithCode(call, 'sms', readPhone(call.body), readCode(call.body)),

  '/user/emailLogin': (call) => signInWithCode(call, 'email', readEmail(call.body), readCode(call.body)),

  '/user/wechatNativeLogin': ({ ctx, body }) => {
    const code = readString(body, 'code');
    // No WeChat app is registered here; development mode may accept one configured test code.
    const testCode = ctx.config.devMode ? ctx.config.devWechatCode : undefined;
    if (testCode === undefined || code !== testCode) throw refuse('微信登录未配置，请使用手机号或邮箱登录');
    return ctx.store.transaction((tx) => signIn(ctx, tx, { wechatOpenId: 'dev-test-account' }));
  },

  '/user/bindPhone': (call) => bind(call, 'sms'),

  '/user/bindEmail': (call) => bind(call, 'email'),

  '/user/updateNickname': async (call) => {
    const userId = await call.userId();
    const nickname = readString(call.body, 'nickname');
    // Kept as sent: the app stores the same text, blanks included.
    if (nickname.trim() === '') throw refuse('昵称不能为空');
    if ([...nickname].length > 20) throw refuse('昵称不能超过20个字符');
    if (hasControlCharacter(nickname)) throw refuse('昵称不能包含控制字符');
    await call.ctx.store.users.rename(userId, nickname);
  },

  '/user/deleteAccount': async (call) => {
    const userId = await call.userId();
    // The account is always the session's own; the id only confirms it.
    if (readInt(call.body, 'id') !== userId) throw refuse('只能注销当前登录的账号');
    const { ctx } = call;
    await ctx.store.transaction(async (tx) => {
      await tx.users.remove(userId);
      await tx.sessions.revokeAll(userId, ctx.now());
    });
  },
};
