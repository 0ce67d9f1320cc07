// The platform's background downloader, which fetches update packages with a system
// notification. No browser has one: it reports itself unavailable.

interface DownloaderOptions {
  debug: boolean;
  /** False keeps normal TLS certificate checking. */
  ignoreSsl: boolean;
}

export interface DownloadTask {
  url: string;
  /** The folder the file is saved in; it exists when the task is queued. */
  folder: string;
  fileName: string;
  /** Connection time-out in ms. */
  timeoutMs: number;
  /** Cancels the download (the screen that started it went away). */
  signal?: AbortSignal;
}

export interface BackgroundDownloader {
  readonly available: boolean;
  /** False where there is no downloader. */
  initialize(options: DownloaderOptions): Promise<boolean>;
  /**
   * Queues a download that shows its progress as a system notification, needs enough free
   * storage and may use mobile data; completes when the file is saved, fails otherwise.
   */
  enqueue(task: DownloadTask): Promise<void>;
}

export const backgroundDownloader: BackgroundDownloader = {
  available: false,
  async initialize() {
    return false;
  },
  async enqueue() {
    throw new Error('此设备不支持后台下载');
  },
};
