// The board background sheet's choice: default picture or a custom one, which one, and the
// progress of an upload. Nothing is stored until "确定" succeeds.
import type { Image } from '@xq/core';

export interface BoardImageState {
  readonly useCustomImage: boolean;
  readonly initialUseCustomImage: boolean;
  readonly selectedImageUrl: string | undefined;
  readonly initialImageUrl: string | undefined;
  readonly historyImages: readonly Image[];
  readonly uploading: boolean;
  readonly sentBytes: number;
  readonly totalBytes: number;
}

export function openBoardImageSheet(useCustom: boolean | undefined, address: string | undefined): BoardImageState {
  const use = useCustom === true;
  return {
    useCustomImage: use,
    initialUseCustomImage: use,
    selectedImageUrl: address,
    initialImageUrl: address,
    historyImages: [],
    uploading: false,
    sentBytes: 0,
    totalBytes: 0,
  };
}

/**
 * "确定" is enabled only for a choice that differs from the stored one; a custom picture needs
 * an address, so with the custom switch on and none chosen it stays disabled.
 */
export function canApplyBoardImage(s: BoardImageState): boolean {
  if (!s.useCustomImage) return s.initialUseCustomImage;
  if (s.selectedImageUrl === undefined || s.selectedImageUrl === '') return false;
  return s.selectedImageUrl !== s.initialImageUrl || !s.initialUseCustomImage;
}

/** How much of the outline an upload in progress draws: 0..1, 0 while the total is unknown. */
export function uploadShare(s: Pick<BoardImageState, 'sentBytes' | 'totalBytes'>): number {
  return s.totalBytes < 1 ? 0 : Math.min(1, s.sentBytes / s.totalBytes);
}

/** A history picture is listed by the part of its address after the last slash. */
export function historyLabel(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
