// Storing a new session after a successful sign-in, in the order every sign-in path uses.
import type { LoginResponse } from '@xq/core';
import { logger } from '@xq/core';
import type { UserManager } from '../../manager/user_manager';

export type SessionStore = Pick<UserManager, 'putAvatar' | 'putToken' | 'putUserId' | 'putNickname' | 'putPhone' | '_clearPhone' | 'setEmail' | 'removeEmail'>;

export const sessionNotStoredText = (): string => '登录信息保存失败，请重试';

/**
 * Avatar, token, user id, nickname, phone, e-mail, each awaited before the next. A reply
 * without a phone or an e-mail removes the one an earlier user left. False when the token
 * could not be stored: then nothing after it is written and the sign-in must not go on.
 */
export async function storeSignIn(user: SessionStore, login: LoginResponse): Promise<boolean> {
  const report = (what: string, stored: boolean) => {
    if (!stored) logger.error(`[signIn] the ${what} could not be stored`);
  };
  report('avatar', await user.putAvatar(login.avatar ?? ''));
  if (!(await user.putToken(login.token))) {
    logger.error('[signIn] the session token could not be stored');
    return false;
  }
  report('user id', await user.putUserId(login.userId));
  report('nickname', await user.putNickname(login.nickname ?? ''));
  report('phone', login.phone !== undefined ? await user.putPhone(login.phone) : await user._clearPhone());
  report('e-mail', login.email !== undefined ? await user.setEmail(login.email) : await user.removeEmail());
  return true;
}
