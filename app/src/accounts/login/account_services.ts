// What the account pages (sign-in, code, binding, nickname, deletion, About) call outside
// themselves, gathered so that a test can hand the pages other ones.
import type { HttpDataResponse, LoginResponse, Update, VerifyCodeScene } from '@xq/core';
import { eventBus } from '@xq/core';
import type { EventBus } from '@xq/core';
import { createContext, useContext } from 'react';
import { outsideBrowser } from '../../app/shell_services';
import type { UserManager } from '../../manager/user_manager';
import { UserManagerImpl } from '../../manager/user_manager';
import { copyText } from '../../platform/clipboard_access';
import type { PackageInfo } from '../../platform/package_info';
import { packageInfo } from '../../platform/package_info';
import type { UpdatePlatform } from '../../platform/package_installer';
import { updatePlatform } from '../../platform/package_installer';
import type { WechatSdk } from '../../platform/wechat_sdk';
import { wechatSdk } from '../../platform/wechat_sdk';
import { sharedNetworkRepository } from '../../repository/shared_network_repository';

/** The service calls of the account pages. */
interface AccountApi {
  sendSms(phone: string, scene: VerifyCodeScene): Promise<HttpDataResponse<unknown>>;
  sendEmailCode(email: string, scene: VerifyCodeScene): Promise<HttpDataResponse<unknown>>;
  loginWithPhone(phone: string, code: string): Promise<HttpDataResponse<LoginResponse>>;
  emailLogin(email: string, code: string): Promise<HttpDataResponse<LoginResponse>>;
  wechatNativeLogin(code: string): Promise<HttpDataResponse<LoginResponse>>;
  bindPhone(phone: string, code: string): Promise<HttpDataResponse<unknown>>;
  bindEmail(email: string, code: string): Promise<HttpDataResponse<unknown>>;
  updateNickname(nickname: string): Promise<HttpDataResponse<unknown>>;
  deleteAccount(id: number): Promise<HttpDataResponse<unknown>>;
  checkUpdateV2(version: string): Promise<HttpDataResponse<Update>>;
}

/**
 * Everything the account pages reach outside themselves, in one object, so that a replacement can
 * cover the network, the session, the event bus and the platform together.
 */
export interface AccountServices {
  api: AccountApi;
  user: UserManager;
  /**
   * The pages announce changes and do not listen through this object, so a replacement bus needs
   * no more than fire.
   */
  bus: Pick<EventBus, 'fire'>;
  wechat: WechatSdk;
  /** True when the address was handed to the outside browser. */
  openUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  packageInfo: PackageInfo;
  update: UpdatePlatform;
}

/**
 * Joins the shared repository, the user manager instance, the event bus and the platform wrappers
 * into a new object on each call. The caching is done below.
 */
export function defaultAccountServices(): AccountServices {
  return {
    api: sharedNetworkRepository(),
    user: UserManagerImpl.instance,
    bus: eventBus,
    wechat: wechatSdk,
    openUrl: (url) => outsideBrowser.openUrl(url),
    copyText: (text) => copyText(text),
    packageInfo,
    update: updatePlatform,
  };
}

/** Lets a host or a test hand the account pages other services. */
export const AccountServicesContext = createContext<(() => AccountServices) | undefined>(undefined);

/**
 * Made at the first use without a provided factory, then shared by later uses, so the pages see
 * one stable object across renders.
 */
let made: AccountServices | undefined;

export function useAccountServices(): AccountServices {
  const factory = useContext(AccountServicesContext);
  // The factory runs at every render of the calling page. It should return the same object each
  // time: the sign-in page has an effect that depends on it, and a new object would rerun that
  // effect and drop its WeChat subscription.
  if (factory) return factory();
  made ??= defaultAccountServices();
  return made;
}
