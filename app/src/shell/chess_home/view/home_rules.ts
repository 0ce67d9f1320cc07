// The home screen's rules that need no view: the back press, the drawer's name line and the
// locale applied at start.
import type { Language } from '@xq/core';
import type { AppLocale } from '../../../generated/l10n';
import { maskPhone } from '../../settings/settings_rules';

/** Within this many milliseconds of the previous press, a second back press ends the application. */
const exitWindowMs = 2000;

export type BackPressOutcome = 'toast' | 'exit';

/**
 * Counts back presses: the first press since the view was made only warns, a press within
 * 2000 ms of the last counted one exits, a later one warns again and starts a new count.
 */
export class BackPressRule {
  private count = 0;
  private lastTime = 0;

  constructor(private readonly now: () => number = Date.now) {}

  press(): BackPressOutcome {
    this.count += 1;
    const now = this.now();
    if (this.count < 2) {
      this.lastTime = now;
      return 'toast';
    }
    if (now - this.lastTime < exitWindowMs) return 'exit';
    this.lastTime = now;
    this.count = 1;
    return 'toast';
  }
}

export interface DrawerUser {
  readonly isLogin: boolean;
  readonly nickname: string | undefined;
  readonly phone: string | undefined;
}

/** The name line under the avatar: "未登录", the nickname, the masked phone ("138****5678"), or nothing. */
export function drawerNameLine(user: DrawerUser): string {
  if (!user.isLogin) return '未登录';
  if (user.nickname !== undefined && user.nickname.trim() !== '') return user.nickname;
  if (user.phone !== undefined) return maskPhone(user.phone);
  return '';
}

const traditional: AppLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' };
const simplified: AppLocale = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

/** The locale the home screen loads: a chosen Chinese script, else the one the view already has. */
export function homeLocale(viewLocale: AppLocale, language: Language): AppLocale {
  if (language === 'tranditionalChinese') return traditional;
  if (language === 'simpleChinese') return simplified;
  return viewLocale;
}
