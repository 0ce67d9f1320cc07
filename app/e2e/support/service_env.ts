// What the browser tests' local services are started with besides the database and port.
export const serviceTestEnv: Record<string, string> = {
  // Every browser test signs in from 127.0.0.1, often to the same numbers: far beyond what
  // one address or number may ask for in production.
  XQ_SENDS_PER_ADDRESS_HOUR: '1000000',
  XQ_SENDS_PER_DESTINATION_DAY: '1000000',
  XQ_WRONG_CODES_PER_ADDRESS_DAY: '1000000',
  XQ_WRONG_CODES_PER_DESTINATION_DAY: '1000000',
  // The development mode accepts this one WeChat authorisation code, which the sign-in test's scripted SDK hands over.
  XQ_DEV_WECHAT_CODE: 'e2e-wechat-code',
};
