// The messaging app's open SDK. It exists only inside the native app with the vendor's
// library, which this build does not carry: registration answers false, the app counts as
// not installed and no response ever arrives.

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

/** What the SDK reports back: an authorisation's outcome, or any other kind of response. */
export type WechatResponse =
  | {
      readonly kind: 'auth';
      /** 0 on success; the user cancelled or refused otherwise. */
      readonly errCode: number;
      readonly errStr: string | undefined;
      /** The authorisation code, a secret: never logged. */
      readonly code: string | undefined;
    }
  | { readonly kind: 'other'; readonly errCode: number; readonly errStr: string | undefined };

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

export interface WechatSdk {
  readonly available: boolean;
  registerApi(registration: WechatRegistration): Promise<boolean>;
  /** Whether the messaging app is on this device. */
  isInstalled(): Promise<boolean>;
  /** Asks the app for an authorisation; the outcome arrives as a response. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Follows the SDK's responses until the returned function is called. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

export const wechatSdk: WechatSdk = {
  available: false,
  async registerApi() {
    return false;
  },
  async isInstalled() {
    return false;
  },
  async sendAuth() {
    return false;
  },
  onResponse() {
    return () => {};
  },
};
