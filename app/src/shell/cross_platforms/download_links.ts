// The platforms the application runs on and where each one's latest build is downloaded.

type DownloadAction = 'open' | 'copy';

export interface PlatformRow {
  readonly name: string;
  /** Appended to "/update/latest/". */
  readonly word: string;
  readonly action: DownloadAction;
  /** Shown after the address was copied. */
  readonly copiedToast?: string;
}

export const platformRows: readonly PlatformRow[] = [
  { name: 'Android', word: 'android', action: 'open' },
  { name: 'iOS', word: 'ios', action: 'open' },
  { name: 'Windows', word: 'windows', action: 'copy', copiedToast: '链接已复制，请使用Windows电脑打开' },
  { name: 'macOS', word: 'mac', action: 'copy', copiedToast: '链接已复制，请使用mac电脑打开' },
  { name: 'Linux', word: 'linux', action: 'copy', copiedToast: '链接已复制，请使用Linux电脑打开' },
];

/**
 * The API root followed by "/update/latest/" and the platform word. A root given as a path
 * ("/api") is completed with the page's own origin, since a copied address must open on
 * another computer.
 */
export function downloadAddress(apiRoot: string, word: string, pageAddress: string): string {
  return new URL(`${apiRoot.replace(/\/+$/, '')}/update/latest/${word}`, pageAddress).href;
}
