// Published releases of the application, for the update check and the download links.
import type { Db } from './database';

export const downloadPlatforms = ['android', 'ios', 'mac', 'windows', 'linux'] as const;
export type DownloadPlatform = (typeof downloadPlatforms)[number];

export interface Release {
  version: string;
  title?: string | null;
  changelog: string;
  publishTime: number;
  /** Platform code the release is for; none means every platform. The app sends 4 (Android). */
  platform?: number | null;
  urlAndroid?: string | null;
  urlIOS?: string | null;
  urlMac?: string | null;
  urlWindows?: string | null;
  urlLinux?: string | null;
  md5Android?: string | null;
}

interface ReleaseRow {
  id: number;
  version: string;
  title: string | null;
  changelog: string;
  publish_time: number;
  platform: number | null;
  url_android: string | null;
  url_ios: string | null;
  url_mac: string | null;
  url_windows: string | null;
  url_linux: string | null;
  md5_android: string | null;
}

const urlColumn: Record<DownloadPlatform, keyof ReleaseRow> = {
  android: 'url_android',
  ios: 'url_ios',
  mac: 'url_mac',
  windows: 'url_windows',
  linux: 'url_linux',
};

/** "1.2.10" as [1, 2, 10]; nothing for anything but dot-separated decimal numbers. */
export function parseVersion(text: string): number[] | undefined {
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(text)) return undefined;
  return text.split('.').map(Number);
}

/** Orders versions by their numbers; missing trailing numbers count as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export class ReleaseStore {
  private readonly all;
  private readonly insert;

  constructor(db: Db) {
    this.all = db.prepare<[], ReleaseRow>('SELECT * FROM releases');
    this.insert = db.prepare(
      `INSERT INTO releases (version, title, changelog, publish_time, platform, url_android, url_ios, url_mac, url_windows, url_linux, md5_android)
       VALUES (@version, @title, @changelog, @publishTime, @platform, @urlAndroid, @urlIOS, @urlMac, @urlWindows, @urlLinux, @md5Android)`,
    );
  }

  has(version: string): boolean {
    return this.all.all().some((r) => r.version === version);
  }

  add(release: Release): number {
    if (!parseVersion(release.version)) throw new Error(`Release version "${release.version}" is not like "1.2.3"`);
    const info = this.insert.run({
      title: null,
      platform: null,
      urlAndroid: null,
      urlIOS: null,
      urlMac: null,
      urlWindows: null,
      urlLinux: null,
      md5Android: null,
      ...release,
    });
    return Number(info.lastInsertRowid);
  }

  /** The newest release, for the platform code when given; releases are few, so they are sorted here. */
  private sorted(platform?: number): ReleaseRow[] {
    return this.all
      .all()
      .filter((r) => platform === undefined || r.platform === null || r.platform === platform)
      .sort((a, b) => compareVersions(parseVersion(b.version)!, parseVersion(a.version)!));
  }

  /** The newest release later than the installed version, written as the app reads it; nothing when up to date. */
  newerThan(installed: readonly number[], platform: number): Record<string, unknown> | undefined {
    const row = this.sorted(platform)[0];
    if (!row || compareVersions(parseVersion(row.version)!, installed) <= 0) return undefined;
    return {
      id: row.id,
      version: row.version,
      changelog: row.changelog,
      publishTime: row.publish_time,
      urlMac: row.url_mac,
      urlLinux: row.url_linux,
      urlWindows: row.url_windows,
      urlAndroid: row.url_android,
      urlIOS: row.url_ios,
      title: row.title,
      platform: row.platform,
      md5Android: row.md5_android,
    };
  }

  /** The package address of the newest release that has one for this platform. */
  latestUrl(platform: DownloadPlatform): string | undefined {
    for (const row of this.sorted()) {
      const url = row[urlColumn[platform]];
      if (typeof url === 'string' && url !== '') return url;
    }
    return undefined;
  }
}
