// Published releases of the application, for the update check and the download links.
import type { Selectable } from 'kysely';
import type { ReleasesTable } from './schema';
import type { StoreScope } from './store_scope';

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

type ReleaseRow = Selectable<ReleasesTable>;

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
  constructor(private readonly store: StoreScope) {}

  private all(): Promise<ReleaseRow[]> {
    return this.store.db.selectFrom('releases').selectAll().execute();
  }

  async has(version: string): Promise<boolean> {
    return (await this.store.db.selectFrom('releases').select('id').where('version', '=', version).executeTakeFirst()) !== undefined;
  }

  async add(release: Release): Promise<number> {
    if (!parseVersion(release.version)) throw new Error(`Release version "${release.version}" is not like "1.2.3"`);
    const { id } = await this.store.db
      .insertInto('releases')
      .values({
        version: release.version,
        title: release.title ?? null,
        changelog: release.changelog,
        publish_time: release.publishTime,
        platform: release.platform ?? null,
        url_android: release.urlAndroid ?? null,
        url_ios: release.urlIOS ?? null,
        url_mac: release.urlMac ?? null,
        url_windows: release.urlWindows ?? null,
        url_linux: release.urlLinux ?? null,
        md5_android: release.md5Android ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The newest release, for the platform code when given; releases are few, so they are sorted here. */
  private async sorted(platform?: number): Promise<ReleaseRow[]> {
    return (await this.all())
      .filter((r) => platform === undefined || r.platform === null || r.platform === platform)
      .sort((a, b) => compareVersions(parseVersion(b.version)!, parseVersion(a.version)!));
  }

  /** The newest release later than the installed version, written as the app reads it; nothing when up to date. */
  async newerThan(installed: readonly number[], platform: number): Promise<Record<string, unknown> | undefined> {
    const row = (await this.sorted(platform))[0];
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
  async latestUrl(platform: DownloadPlatform): Promise<string | undefined> {
    for (const row of await this.sorted()) {
      const url = row[urlColumn[platform]];
      if (typeof url === 'string' && url !== '') return url;
    }
    return undefined;
  }
}
