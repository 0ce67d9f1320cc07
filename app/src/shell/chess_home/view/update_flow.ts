// The update offer's installation: the package path under the update folder, the MD5 check
// and the hand-over to the installer (or, without one, the outside browser).
import type { Update } from '@xq/core';
import { md5Sum } from '@xq/core';
import type { UpdatePlatform } from '../../../platform/package_installer';

/** A refused update record; its message is shown to the user. */
export class UpdatePackageError extends Error {
  override readonly name = 'UpdatePackageError';
}

const downloadTimeoutMs = 15000;

// Service data becomes a path: nothing in it may leave the update folder.
function isSafeSegment(text: string): boolean {
  const control = [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  return text.length > 0 && !/[/\\]/.test(text) && !text.includes('..') && !control;
}

/** The package's https address; anything else is refused. */
export function packageUrl(urlAndroid: string): URL {
  let url: URL;
  try {
    url = new URL(urlAndroid);
  } catch {
    throw new UpdatePackageError('更新包地址无效');
  }
  if (url.protocol !== 'https:') throw new UpdatePackageError('更新包地址不是 https 地址');
  return url;
}

export interface PackagePath {
  /** "/external/update/2.0.0" */
  folder: string;
  /** "plm-2.0.0.apk", the address's last segment, percent-decoded. */
  fileName: string;
  /** "/external/update/2.0.0/plm-2.0.0.apk" */
  path: string;
}

/** Where the package of `version` from `url` lives under `externalFolder`; refuses names that would leave it. */
export function packagePath(externalFolder: string, version: string, url: URL): PackagePath {
  if (!isSafeSegment(version)) throw new UpdatePackageError('更新包版本号无效');
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  let fileName: string;
  try {
    fileName = decodeURIComponent(segment);
  } catch {
    throw new UpdatePackageError('更新包文件名无效');
  }
  if (!isSafeSegment(fileName)) throw new UpdatePackageError('更新包文件名无效');
  const folder = `${externalFolder.replace(/\/+$/, '')}/update/${version}`;
  return { folder, fileName, path: `${folder}/${fileName}` };
}

async function matchesDigest(platform: UpdatePlatform, path: string, md5Android: string): Promise<boolean> {
  const digest = await md5Sum(platform.files, path);
  return digest !== undefined && digest.toLowerCase() === md5Android.toLowerCase();
}

/**
 * Installs the offered package: a stored package of this version whose MD5 matches goes to
 * the installer at once; otherwise it is (re)downloaded, checked again and then installed.
 * Without an address or an MD5 nothing happens. Failures are thrown for the caller to show;
 * a download cancelled through `signal` installs nothing and reports nothing.
 */
export async function tryToInstallApk(update: Update, platform: UpdatePlatform, signal?: AbortSignal): Promise<void> {
  const { urlAndroid, md5Android } = update;
  if (urlAndroid === undefined || md5Android === undefined) return;
  const url = packageUrl(urlAndroid);
  if (!platform.installer.canInstallPackages) {
    if (!(await platform.openUrl(url.href))) throw new UpdatePackageError('打开链接失败');
    return;
  }
  const external = await platform.installer.externalStorageFolder();
  if (external === undefined) return;
  const target = packagePath(external, update.version, url);
  if (await platform.files.exists(target.path)) {
    if (await matchesDigest(platform, target.path, md5Android)) {
      await platform.installer.install(target.path);
      return;
    }
    await platform.files.delete(target.path);
  }
  await downloadApk(url, md5Android, target, platform, signal);
}

async function downloadApk(url: URL, md5Android: string, target: PackagePath, platform: UpdatePlatform, signal: AbortSignal | undefined): Promise<void> {
  await platform.files.makeFolder(target.folder);
  await platform.downloader.enqueue({ url: url.href, folder: target.folder, fileName: target.fileName, timeoutMs: downloadTimeoutMs, signal });
  // Cancelled: what was fetched stays for a later visit, which checks it before installing.
  if (signal?.aborted) return;
  // A damaged or substituted download is never installed.
  if (!(await matchesDigest(platform, target.path, md5Android))) {
    await platform.files.delete(target.path);
    throw new UpdatePackageError('更新包校验失败，请重新下载');
  }
  await platform.installer.install(target.path);
}
