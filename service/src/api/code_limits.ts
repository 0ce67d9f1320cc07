// The limits on sending and checking codes, per client address and per destination, over
// windows of an hour and a day: guessing a code by asking for new ones without end, and
// flooding numbers with codes, both run into them.
import type { ServiceLimits } from '../config';
import { refuse } from '../http/envelope';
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

/** "30秒", "12分钟", "5小时": how long until the window ends, rounded up. */
function waitText(window: RateWindow, now: number): string {
  const left = window.windowMs - (now % window.windowMs);
  if (left <= 60_000) return `${Math.ceil(left / 1000)}秒`;
  if (left <= hour) return `${Math.ceil(left / 60_000)}分钟`;
  return `${Math.ceil(left / hour)}小时`;
}

/** Refuses while too many wrong codes were tried from this address or for this destination today. */
export async function refuseWhileGuessing(tx: Store, limits: ServiceLimits, r: CodeRequest, now: number): Promise<void> {
  const byDestination = windows.wrongPerDestination(r);
  if ((await tx.rates.current(byDestination, now)) >= limits.wrongCodesPerDestinationPerDay) {
    throw refuse(`${destinationName[r.channel]}验证码错误次数过多，请${waitText(byDestination, now)}后再试`);
  }
  const byAddress = windows.wrongPerAddress(r);
  if ((await tx.rates.current(byAddress, now)) >= limits.wrongCodesPerAddressPerDay) {
    throw refuse(`验证码错误次数过多，请${waitText(byAddress, now)}后再试`);
  }
}

export async function countWrongCode(tx: Store, r: CodeRequest, now: number): Promise<void> {
  await tx.rates.add(windows.wrongPerDestination(r), now);
  await tx.rates.add(windows.wrongPerAddress(r), now);
}

/** Counts one send against both limits, or refuses it; run it in the send's transaction so that a refusal undoes the send. */
export async function takeSend(tx: Store, limits: ServiceLimits, r: CodeRequest, now: number): Promise<void> {
  const byAddress = windows.sendsPerAddress(r);
  if (!(await tx.rates.take(byAddress, limits.sendsPerAddressPerHour, now))) {
    throw refuse(`获取验证码过于频繁，请${waitText(byAddress, now)}后再试`);
  }
  const byDestination = windows.sendsPerDestination(r);
  if (!(await tx.rates.take(byDestination, limits.sendsPerDestinationPerDay, now))) {
    throw refuse(`${destinationName[r.channel]}获取验证码次数过多，请${waitText(byDestination, now)}后再试`);
  }
}
