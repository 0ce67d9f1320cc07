// The platform's background downloader, which fetches update packages with a system
// notification. No browser has one: it reports itself unavailable.

export interface DownloaderOptions {
  debug: boolean;
  /** False keeps normal TLS certificate checking. */
  ignoreSsl: boolean;
}

export interface BackgroundDownloader {
  readonly available: boolean;
  /** False where there is no downloader. */
  initialize(options: DownloaderOptions): Promise<boolean>;
}

export const backgroundDownloader: BackgroundDownloader = {
  available: false,
  async initialize() {
    return false;
  },
};
