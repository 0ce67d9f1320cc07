// Installing an update package. A device that can install packages downloads it into its
// update folder and hands it to the system installer; a browser has no installer, so the
// package's address is opened in the outside browser instead.
import type { FileAccess } from '@xq/core';
import { outsideBrowser } from '../app/shell_services';
import type { BackgroundDownloader } from './background_downloader';
import { backgroundDownloader } from './background_downloader';
import { deviceFiles } from './device_files';

interface PackageInstaller {
  /** False in a browser: there the package's address goes to the outside browser. */
  readonly canInstallPackages: boolean;
  /** The application's folder on external storage ("/external"), undefined where there is none. */
  externalStorageFolder(): Promise<string | undefined>;
  /** Hands a package file to the system installer and waits until it has taken it. */
  install(path: string): Promise<void>;
}

/** Everything the update offer calls on the platform. */
export interface UpdatePlatform {
  installer: PackageInstaller;
  downloader: Pick<BackgroundDownloader, 'enqueue'>;
  files: FileAccess;
  /** True when the address was handed to the outside browser. */
  openUrl(url: string): Promise<boolean>;
}

/** No package installer can be reached from a web page. */
const browserPackageInstaller: PackageInstaller = {
  canInstallPackages: false,
  async externalStorageFolder() {
    return undefined;
  },
  async install() {
    throw new Error('此设备无法安装更新包');
  },
};

export const updatePlatform: UpdatePlatform = {
  installer: browserPackageInstaller,
  downloader: backgroundDownloader,
  files: deviceFiles,
  openUrl: (url) => outsideBrowser.openUrl(url),
};
