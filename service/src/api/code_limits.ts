// The limits on sending and checking codes, per client address and per destination, over the
// hour or the day before each request: guessing a code by asking for new ones without end, and
// flooding numbers with codes, both run into them.
import type { ServiceLimits } from '../config';
import { refuse, type Refusal } from '../http/envelope';
import type { RateWindow } from '../store/rate_counters';
import type { Store } from '../store/store';
import type { Channel } from '../store/verification_codes';

const hour = 3_600_000;
const day = 24 * hour;

const destinationName: Record<Channel, string> = { sms: '该手机号', email: '该邮箱' };

/** Who asks and for what. `address` is the client's address key (see `clientKey`). */
export interface CodeRequest {
  address: string;
  channel: Channel;
  destination: string;
}

const windows = {
  sendsPerAddress: (r: CodeRequest): RateWindow => ({ bucket: 'sends-per-address', subject: r.address, windowMs: hour }),
  sendsPerDestination: (r: CodeRequest): RateWindow => ({ bucket: 'sends-per-destination', subject: `${r.channel}:${r.destination}`, windowMs: day }),
  wrongPerAddress: (r: CodeRequest): RateWindow => ({ bucket: 'wrong-codes-per-address', subject: r.address, windowMs: day }),
  wrongPerDestination: (r: CodeRequest): RateWindow => ({ bucket: 'wrong-codes-per-destination', subject: `${r.channel}:${r.destination}`, windowMs: day }),
};

/** "30秒", "12分钟", "5小时": the wait, rounded up. */
function waitText(ms: number): string {
  if (ms <= 60_000) return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
  if (ms <= hour) return `${Math.ceil(ms / 60_000)}分钟`;
  return `${Math.ceil(ms / hour)}小时`;
}

/** The limits on wrong codes: for the destination first, then for the address. */
function guessingLimits(limits: ServiceLimits, r: CodeRequest): Limit[] {
  return [
    { window: windows.wrongPerDestination(r), limit: limits.wrongCodesPerDestinationPerDay, refusal: `${destinationName[r.channel]}验证码错误次数过多` },
    { window: windows.wrongPerAddress(r), limit: limits.wrongCodesPerAddressPerDay, refusal: '验证码错误次数过多' },
  ];
}

interface Limit {
  window: RateWindow;
  limit: number;
  /** The refusal, before how long to wait. */
  refusal: string;
}

/** The refusal of a limit reached, with how long until the window has room again. */
async function refusalOf(tx: Store, limit: Limit, now: number): Promise<Refusal> {
  return refuse(`${limit.refusal}，请${waitText(await tx.rates.waitMs(limit.window, limit.limit, now))}后再试`);
}

async function refuseOver(tx: Store, limit: Limit, now: number): Promise<void> {
  if ((await tx.rates.count(limit.window, now)) >= limit.limit) throw await refusalOf(tx, limit, now);
}

/** Refuses a send while too many wrong codes were tried from this address or for this destination in the last day. */
export async function refuseWhileGuessing(tx: Store, limits: ServiceLimits, r: CodeRequest, now: number): Promise<void> {
  for (const limit of guessingLimits(limits, r)) await refuseOver(tx, limit, now);
}

/**
 * As `refuseWhileGuessing`, for a check of a code: both counts stay locked until the check's
 * transaction ends, so that of the tries made at once no more are checked than the limits
 * allow. Count a wrong code in the same transaction with `countWrongCode`.
 */
export async function holdWhileGuessing(tx: Store, limits: ServiceLimits, r: CodeRequest, now: number): Promise<void> {
  for (const limit of guessingLimits(limits, r)) {
    await tx.rates.lock(limit.window, now);
    await refuseOver(tx, limit, now);
  }
}

export async function countWrongCode(tx: Store, r: CodeRequest, now: number): Promise<void> {
  await tx.rates.add(windows.wrongPerDestination(r), now);
  await tx.rates.add(windows.wrongPerAddress(r), now);
}

/** Counts one send against both limits, or refuses it; run it in the send's transaction so that a refusal undoes the send. */
export async function takeSend(tx: Store, limits: ServiceLimits, r: CodeRequest, now: number): Promise<void> {
  const sends: Limit[] = [
    { window: windows.sendsPerAddress(r), limit: limits.sendsPerAddressPerHour, refusal: '获取验证码过于频繁' },
    { window: windows.sendsPerDestination(r), limit: limits.sendsPerDestinationPerDay, refusal: `${destinationName[r.channel]}获取验证码次数过多` },
  ];
  for (const send of sends) {
    if (!(await tx.rates.take(send.window, send.limit, now))) throw await refusalOf(tx, send, now);
  }
}
