// The type and result of a header as the preview and the details show them: fixed Chinese
// texts, whatever the locale.
import { ChessManualResult, ChessManualType } from '@xq/core';

export function manualTypeText(type: ChessManualType): string {
  const index = ChessManualType.code(type);
  if (index === 0) return '全局谱';
  if (index === 1) return '中残局';
  return '残局';
}

export function manualResultText(result: ChessManualResult): string {
  return ['未知', '红胜', '黑胜', '和棋'][ChessManualResult.code(result)] ?? '多种结果';
}
