// Test values of the deployment settings; never used outside tests.
import type { DeploymentSettings } from '../src/util/deployment_settings';
import { configureDeployment } from '../src/util/deployment_settings';

/**
 * Ten digits and the letters a to v: 32 ASCII characters, hence 32 bytes. `manualFileKey` below is
 * the same text reversed, so the two are equal in length but differ.
 */
export const testPayloadKey = '0123456789abcdefghijklmnopqrstuv';

/**
 * The host names end in the reserved top-level name "test" or point to the local machine, so they
 * lead to no real service.
 */
export const testDeployment: DeploymentSettings = {
  urlAPIRoot: 'http://127.0.0.1:9/api',
  urlOfficial: 'https://official.test',
  urlFeedback: 'https://feedback.test/board',
  urlIntroduction: 'https://feedback.test/board/introduction',
  urlFaq: 'https://feedback.test/board/faq',
  urlVideoTutorial: 'https://video.test/tutorial',
  urlWechatLoginHelp: 'https://feedback.test/wechat-help',
  officialAccountName: 'test-account',
  communityGroupNumber: '10000',
  customerServiceAccount: 'test-service',
  copyright: 'Copyright test',
  siteFilingNumber: 'TEST-0001',
  crashReportEndpoint: '',
  wechatAppId: 'wx-test',
  wechatUniversalLink: 'https://official.test/app/',
  payloadKey: testPayloadKey,
  manualFileKey: 'vutsrqponmlkjihgfedcba9876543210',
  signingSalt: 'SaltSaltSaltSaltSaltSaltSaltSalt',
};

/** Installs the test settings; call from a test file's top level or `beforeAll`. */
export function useTestDeployment(overrides: Partial<DeploymentSettings> = {}): DeploymentSettings {
  // A new object, with the overrides spread last so that they win; `testDeployment` itself stays
  // unchanged for the next caller.
  const settings = { ...testDeployment, ...overrides };
  configureDeployment(settings);
  return settings;
}
