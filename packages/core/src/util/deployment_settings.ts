// Deployment settings: addresses, names and the cipher secrets of one installation.
// They come from configuration (the app's VITE_ variables, the environment in Node)
// and are set once at start; no value is built into the code.

export interface DeploymentSettings {
  /** Root of the service API, e.g. "https://api.example.org"; request paths are appended. */
  urlAPIRoot: string;
  /** Official web site; its "/privacy" and "/agreement" pages are the policy texts. */
  urlOfficial: string;
  /** The service's feedback board (also the community page of the drawer). */
  urlFeedback: string;
  /** Feature-introduction page on the feedback board. */
  urlIntroduction: string;
  /** Frequently-asked-questions page on the feedback board. */
  urlFaq: string;
  urlVideoTutorial: string;
  /** Help page for the WeChat sign-in. */
  urlWechatLoginHelp: string;
  /** Official account name shown on the About page. */
  officialAccountName: string;
  /** Community group number shown on the About page. */
  communityGroupNumber: string;
  /** Customer-service account handle. */
  customerServiceAccount: string;
  /** The publisher's copyright line. */
  copyright: string;
  /** The site's filing number shown on the About page. */
  siteFilingNumber: string;
  /** Crash-report endpoint; empty means no crash reports are sent. */
  crashReportEndpoint: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** Cipher key of service bodies and enciphered preferences (32 letters or digits). */
  payloadKey: string;
  /** Cipher key of manual files and their clipboard form (32 letters or digits). */
  manualFileKey: string;
  /** Appended to the request body before it is digested (32 letters or digits). */
  signingSalt: string;
}

export type DeploymentSettingName = keyof DeploymentSettings;

/** The configuration variable of each setting; the app adds the prefix "VITE_". */
export const deploymentVariables: Readonly<Record<DeploymentSettingName, string>> = {
  urlAPIRoot: 'XQ_API_ROOT',
  urlOfficial: 'XQ_OFFICIAL_SITE',
  urlFeedback: 'XQ_FEEDBACK_BOARD',
  urlIntroduction: 'XQ_INTRODUCTION_PAGE',
  urlFaq: 'XQ_FAQ_PAGE',
  urlVideoTutorial: 'XQ_VIDEO_TUTORIAL',
  urlWechatLoginHelp: 'XQ_WECHAT_LOGIN_HELP',
  officialAccountName: 'XQ_OFFICIAL_ACCOUNT',
  communityGroupNumber: 'XQ_COMMUNITY_GROUP',
  customerServiceAccount: 'XQ_CUSTOMER_SERVICE',
  copyright: 'XQ_COPYRIGHT',
  siteFilingNumber: 'XQ_SITE_FILING_NUMBER',
  crashReportEndpoint: 'XQ_CRASH_REPORT_ENDPOINT',
  wechatAppId: 'XQ_WECHAT_APP_ID',
  wechatUniversalLink: 'XQ_WECHAT_UNIVERSAL_LINK',
  payloadKey: 'XQ_PAYLOAD_KEY',
  manualFileKey: 'XQ_MANUAL_FILE_KEY',
  signingSalt: 'XQ_SIGNING_SALT',
};

const secretNames = ['payloadKey', 'manualFileKey', 'signingSalt'] as const;
// Without these nothing can talk to the service or read a manual file.
const requiredNames: readonly DeploymentSettingName[] = [...secretNames, 'urlAPIRoot'];

export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

let current: DeploymentSettings | undefined;

/** Checks and installs the settings of this run. */
export function configureDeployment(settings: DeploymentSettings): void {
  const problems: string[] = [];
  for (const name of requiredNames) {
    if (settings[name].length === 0) problems.push(`${name} is missing`);
  }
  for (const name of secretNames) {
    const value = settings[name];
    if (value.length > 0 && !/^[A-Za-z0-9]{32}$/.test(value)) problems.push(`${name} must be 32 letters or digits`);
  }
  if (problems.length > 0) throw new DeploymentSettingsError(`deployment settings: ${problems.join('; ')}`);
  current = Object.freeze({ ...settings });
}

/** The installed settings; raises when start-up has not installed any. */
export function deploymentSettings(): DeploymentSettings {
  if (!current) throw new DeploymentSettingsError('deployment settings are not configured');
  return current;
}

export function isDeploymentConfigured(): boolean {
  return current !== undefined;
}

/**
 * Reads the settings from a variable table (`process.env`, or `import.meta.env` with the
 * prefix "VITE_"). Unset optional settings read as empty text; a missing required one,
 * or a secret of the wrong form, raises naming the variable (never its value).
 */
export function readDeploymentSettings(env: Readonly<Record<string, unknown>>, prefix = ''): DeploymentSettings {
  const settings = {} as Record<DeploymentSettingName, string>;
  const missing: string[] = [];
  for (const [name, variable] of Object.entries(deploymentVariables) as [DeploymentSettingName, string][]) {
    const raw = env[prefix + variable];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (value.length === 0 && requiredNames.includes(name)) missing.push(prefix + variable);
    settings[name] = value;
  }
  if (missing.length > 0) throw new DeploymentSettingsError(`missing configuration: ${missing.join(', ')}`);
  for (const name of secretNames) {
    if (!/^[A-Za-z0-9]{32}$/.test(settings[name])) {
      throw new DeploymentSettingsError(`${prefix + deploymentVariables[name]} must be 32 letters or digits`);
    }
  }
  return settings;
}
