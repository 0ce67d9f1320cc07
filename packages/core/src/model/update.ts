import { asObject, readInt, readOptional, readString } from '../util/json_read';

export interface UpdateFields {
  id: number;
  /** Version name of the release, e.g. "1.4.0"; the device compares no versions. */
  version: string;
  changelog: string;
  publishTime: number;
  urlMac?: string;
  urlLinux?: string;
  urlWindows?: string;
  /** Download address of the Android package. */
  urlAndroid?: string;
  urlIOS?: string;
  title?: string;
  /** Platform code of the release (4 is Android). */
  platform?: number;
  /** Hexadecimal MD5 of the Android package, compared without regard to case. */
  md5Android?: string;
}

export interface UpdateJson {
  id: number;
  version: string;
  changelog: string;
  publishTime: number;
  urlMac: string | null;
  urlLinux: string | null;
  urlWindows: string | null;
  urlAndroid: string | null;
  urlIOS: string | null;
  title: string | null;
  platform: number | null;
  md5Android: string | null;
}

/** The newest release; a reply that holds one means a newer release exists. */
export class Update {
  readonly id: number;
  readonly version: string;
  readonly changelog: string;
  readonly publishTime: number;
  readonly urlMac: string | undefined;
  readonly urlLinux: string | undefined;
  readonly urlWindows: string | undefined;
  readonly urlAndroid: string | undefined;
  readonly urlIOS: string | undefined;
  readonly title: string | undefined;
  readonly platform: number | undefined;
  readonly md5Android: string | undefined;

  constructor(f: UpdateFields) {
    this.id = f.id;
    this.version = f.version;
    this.changelog = f.changelog;
    this.publishTime = f.publishTime;
    this.urlMac = f.urlMac;
    this.urlLinux = f.urlLinux;
    this.urlWindows = f.urlWindows;
    this.urlAndroid = f.urlAndroid;
    this.urlIOS = f.urlIOS;
    this.title = f.title;
    this.platform = f.platform;
    this.md5Android = f.md5Android;
  }

  static fromJson(value: unknown): Update {
    const o = asObject(value, 'Update');
    return new Update({
      id: readInt(o, 'id'),
      version: readString(o, 'version'),
      changelog: readString(o, 'changelog'),
      publishTime: readInt(o, 'publishTime'),
      urlMac: readOptional(o, 'urlMac', readString),
      urlLinux: readOptional(o, 'urlLinux', readString),
      urlWindows: readOptional(o, 'urlWindows', readString),
      urlAndroid: readOptional(o, 'urlAndroid', readString),
      urlIOS: readOptional(o, 'urlIOS', readString),
      title: readOptional(o, 'title', readString),
      platform: readOptional(o, 'platform', readInt),
      md5Android: readOptional(o, 'md5Android', readString),
    });
  }

  toJson(): UpdateJson {
    return {
      id: this.id,
      version: this.version,
      changelog: this.changelog,
      publishTime: this.publishTime,
      urlMac: this.urlMac ?? null,
      urlLinux: this.urlLinux ?? null,
      urlWindows: this.urlWindows ?? null,
      urlAndroid: this.urlAndroid ?? null,
      urlIOS: this.urlIOS ?? null,
      title: this.title ?? null,
      platform: this.platform ?? null,
      md5Android: this.md5Android ?? null,
    };
  }
}
