/*
 * Runs the update installation against real files in a temporary folder, with the installer, the
 * downloader and the browser replaced by recorders. The device helper builds such a platform, and
 * a test passes it to tryToInstallApk and then compares what was installed, downloaded or opened.
 * The release helper supplies a valid update record, from which a case changes single fields. The
 * path and address checks are also tested directly, since they decide where downloaded bytes may
 * be written.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, Update } from '@xq/core';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import type { DownloadTask } from '../../../platform/background_downloader';
import type { UpdatePlatform } from '../../../platform/package_installer';
import { packagePath, packageUrl, tryToInstallApk, UpdatePackageError } from './update_flow';

const packageBytes = new TextEncoder().encode('the 2.0.0 package');
/**
 * Hash of the same text as packageBytes, so the two must be changed together or no stored or
 * downloaded package would match.
 */
const goodMd5 = SparkMD5.hash('the 2.0.0 package');

/**
 * The given fields are spread last, so a case can replace a default or remove it by passing
 * undefined. The MD5 is upper case here while the computed digest is lower case, which makes the
 * successful installs depend on the comparison ignoring case.
 */
function release(fields: Partial<ConstructorParameters<typeof Update>[0]> = {}): Update {
  return new Update({
    id: 7,
    version: '2.0.0',
    changelog: '修复若干问题',
    publishTime: 1767225600000,
    urlAndroid: 'https://dl.test/release/plm%202.0.0.apk',
    md5Android: goodMd5.toUpperCase(),
    ...fields,
  });
}

let root: string;
// Each test gets its own folder, so a package stored by one cannot be found by the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'update-flow-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/** A device whose downloader writes `downloaded` and whose installer records what it got. */
function device(options: { downloaded?: Uint8Array; canInstall?: boolean; external?: boolean } = {}) {
  const installed: string[] = [];
  const downloads: DownloadTask[] = [];
  const opened: string[] = [];
  const platform: UpdatePlatform = {
    installer: {
      canInstallPackages: options.canInstall ?? true,
      // Only an explicit false means no external folder; leaving the option out gives the
      // temporary root.
      externalStorageFolder: async () => (options.external === false ? undefined : root),
      install: async (path) => void installed.push(path),
    },
    downloader: {
      // Records the task first, then writes the bytes where the task says, so the MD5 check that
      // follows reads a real file.
      async enqueue(task) {
        downloads.push(task);
        await nodeFileAccess.writeBytes(`${task.folder}/${task.fileName}`, options.downloaded ?? packageBytes);
      },
    },
    files: nodeFileAccess,
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  };
  return { platform, installed, downloads, opened };
}

/**
 * The name holds a space because the last segment, plm%202.0.0.apk, is percent-decoded. It is a
 * function because root is set only when a test starts.
 */
const storedPath = () => `${root}/update/2.0.0/plm 2.0.0.apk`;

describe('packagePath', () => {
  it('puts the decoded last segment under update/<version>', () => {
    // The trailing slash of the external folder is dropped, and the query does not reach the file
    // name because only the URL's pathname is read.
    expect(packagePath('/external/', '2.0.0', packageUrl('https://dl.test/a/plm%202.0.0.apk?sig=1'))).toEqual({
      folder: '/external/update/2.0.0',
      fileName: 'plm 2.0.0.apk',
      path: '/external/update/2.0.0/plm 2.0.0.apk',
    });
  });

  // Names are checked after decoding: ..%2F..%2Fevil.apk has no separator in the URL's path but
  // becomes ../../evil.apk. The URL parser itself resolves %2E%2E as a parent step, so that case
  // arrives as an empty name and is refused for its length. A broken escape makes
  // decodeURIComponent throw, which is reported with the same file name message.
  it.each([
    ['a version with a separator', '2.0/../../x', 'https://dl.test/a.apk', '更新包版本号无效'],
    ['a version with a backslash', '2.0\\x', 'https://dl.test/a.apk', '更新包版本号无效'],
    ['a version of ".."', '..', 'https://dl.test/a.apk', '更新包版本号无效'],
    ['an empty version', '', 'https://dl.test/a.apk', '更新包版本号无效'],
    ['a version with a control character', '2.0\n', 'https://dl.test/a.apk', '更新包版本号无效'],
    ['an encoded separator in the name', '2.0.0', 'https://dl.test/x/..%2F..%2Fevil.apk', '更新包文件名无效'],
    ['an encoded backslash in the name', '2.0.0', 'https://dl.test/x/a%5Cb.apk', '更新包文件名无效'],
    ['a name of ".."', '2.0.0', 'https://dl.test/x/%2E%2E', '更新包文件名无效'],
    ['no name at all', '2.0.0', 'https://dl.test/x/', '更新包文件名无效'],
    ['an encoded control character', '2.0.0', 'https://dl.test/a%00.apk', '更新包文件名无效'],
    ['a broken percent escape', '2.0.0', 'https://dl.test/a%E0%A4.apk', '更新包文件名无效'],
  ])('refuses %s', (_name, version, url, message) => {
    expect(() => packagePath('/external', version, packageUrl(url))).toThrow(new UpdatePackageError(message));
  });

  // The first two parse as URLs and fail on the protocol; the others do not parse without a base,
  // hence the different message.
  it.each([
    ['http://dl.test/a.apk', '更新包地址不是 https 地址'],
    ['file:///sdcard/a.apk', '更新包地址不是 https 地址'],
    ['not an address', '更新包地址无效'],
    ['', '更新包地址无效'],
  ])('refuses the address "%s"', (url, message) => {
    expect(() => packageUrl(url)).toThrow(new UpdatePackageError(message));
  });
});

describe('tryToInstallApk on a device', () => {
  it('installs a stored package whose MD5 matches (compared without case), without a download', async () => {
    const { platform, installed, downloads } = device();
    await nodeFileAccess.makeFolder(`${root}/update/2.0.0`);
    await nodeFileAccess.writeBytes(storedPath(), packageBytes);
    await tryToInstallApk(release(), platform);
    expect(downloads).toEqual([]);
    expect(installed).toEqual([storedPath()]);
  });

  it('deletes a stored package whose MD5 differs, downloads it again and installs the checked download', async () => {
    const { platform, installed, downloads } = device();
    await nodeFileAccess.makeFolder(`${root}/update/2.0.0`);
    await nodeFileAccess.writeBytes(storedPath(), new TextEncoder().encode('a damaged package'));
    await tryToInstallApk(release(), platform);
    // The task carries the address still encoded but the file name decoded. The new download goes
    // to the path the damaged file had.
    expect(downloads).toEqual([
      { url: 'https://dl.test/release/plm%202.0.0.apk', folder: `${root}/update/2.0.0`, fileName: 'plm 2.0.0.apk', timeoutMs: 15000, signal: undefined },
    ]);
    expect(installed).toEqual([storedPath()]);
  });

  it('creates the folder when nothing is stored, downloads and installs', async () => {
    const { platform, installed, downloads } = device();
    await tryToInstallApk(release(), platform);
    expect(downloads).toHaveLength(1);
    expect(installed).toEqual([storedPath()]);
  });

  it('a download cancelled on the way (its page went) installs nothing and reports nothing', async () => {
    const { platform, installed, downloads } = device();
    const leave = new AbortController();
    // Taken before the replacement below; calling platform.downloader.enqueue inside it would call
    // the replacement itself without end.
    const enqueue = platform.downloader.enqueue.bind(platform.downloader);
    // Aborts only after the file is fully written, so the package would pass the MD5 check and
    // only the test of the signal after enqueue keeps it from the installer.
    platform.downloader.enqueue = async (task) => {
      await enqueue(task);
      leave.abort();
    };
    await tryToInstallApk(release(), platform, leave.signal);
    expect(downloads[0]!.signal).toBe(leave.signal);
    expect(installed).toEqual([]);
  });

  // The digest of the fetched bytes differs from the record's, so the file is deleted before the
  // error is thrown and the installer is not reached.
  it('never installs a download whose MD5 differs, and removes it', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { platform, installed } = device({ downloaded: new TextEncoder().encode('substituted') });
    await expect(tryToInstallApk(release(), platform)).rejects.toThrow('更新包校验失败，请重新下载');
    expect(installed).toEqual([]);
    expect(await nodeFileAccess.exists(storedPath())).toBe(false);
  });

  // Both fields are tested before the address is parsed or the platform is asked for anything, so
  // even the browser stays unopened.
  it.each([
    ['no address', { urlAndroid: undefined }],
    ['no MD5', { md5Android: undefined }],
  ])('does nothing with %s', async (_name, fields) => {
    const { platform, installed, downloads, opened } = device();
    await tryToInstallApk(release(fields), platform);
    expect([installed, downloads, opened]).toEqual([[], [], []]);
  });

  // The missing folder ends the call quietly, without an error for the caller to show.
  it('does nothing without an external folder', async () => {
    const { platform, installed, downloads } = device({ external: false });
    await tryToInstallApk(release(), platform);
    expect([installed, downloads]).toEqual([[], []]);
  });

  // packagePath throws before the first file call, so no folder is made and no download is queued.
  it('refuses a path-changing version before touching any file', async () => {
    const { platform, downloads } = device();
    await expect(tryToInstallApk(release({ version: '../..' }), platform)).rejects.toThrow('更新包版本号无效');
    expect(downloads).toEqual([]);
  });

  it('refuses a plain http address', async () => {
    const { platform, downloads } = device();
    await expect(tryToInstallApk(release({ urlAndroid: 'http://dl.test/a.apk' }), platform)).rejects.toThrow('更新包地址不是 https 地址');
    expect(downloads).toEqual([]);
  });
});

describe('tryToInstallApk without an installer', () => {
  // The address is opened in its encoded form, and neither a folder nor an MD5 check is involved
  // on this route.
  it('opens the package address in the outside browser', async () => {
    const { platform, opened, downloads } = device({ canInstall: false });
    await tryToInstallApk(release(), platform);
    expect(opened).toEqual(['https://dl.test/release/plm%202.0.0.apk']);
    expect(downloads).toEqual([]);
  });

  it('reports an address the browser would not open', async () => {
    const { platform } = device({ canInstall: false });
    // A false result, not a rejection, is what the flow turns into the error expected below.
    platform.openUrl = async () => false;
    await expect(tryToInstallApk(release(), platform)).rejects.toThrow('打开链接失败');
  });
});
