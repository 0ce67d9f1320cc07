import { version } from '../../package.json';

/** The installed package's own information. */
export interface PackageInfo {
  /** The version name, "0.1.0". */
  versionName(): Promise<string>;
}

/** In the browser the version is the one the application was built with. */
export const packageInfo: PackageInfo = {
  versionName: async () => version,
};
