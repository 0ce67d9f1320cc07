// The messaging app's open SDK. It exists only inside the native app with the vendor's
// library, which this build does not carry: registration answers false.

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

export interface WechatSdk {
  readonly available: boolean;
  registerApi(registration: WechatRegistration): Promise<boolean>;
}

export const wechatSdk: WechatSdk = {
  available: false,
  async registerApi() {
    return false;
  },
};
