// One style of the market: its skin on a full-width board of the start position, its name,
// author and users, and "使用该样式" (or "使用中" for the style in use).
import { IonButton } from '@ionic/react';
import type { CustomSkinStyle } from '@xq/core';
import { memo, useMemo } from 'react';
import { StartPositionBoard } from '../../../widget/chess_board/start_position_board';
import { useBoardLayout } from '../../../widget/chess_board/use_board_skin';

/**
 * memo compares the props shallowly, so a card skips its render while the same style object, the
 * same inUse and the same onApply function come in.
 */
export const CustomSkinStyleItem = memo(function CustomSkinStyleItem({ style, inUse, onApply }: { style: CustomSkinStyle; inUse: boolean; onApply: (style: CustomSkinStyle) => void }) {
  // Keyed on the config object, not on the style: a style that arrives with a new user count but
  // the same config keeps its converted skin, and the layout hook below gets the same object
  // again.
  const skin = useMemo(() => style.config.toCustomChessBoardConfig(), [style.config]);
  // One layout serves both the board and the card's width, which keeps the panel under the board
  // exactly as wide as the board.
  const layout = useBoardLayout(skin);
  return (
    <div className="plm-style-card" data-testid="style-item" data-style-id={style.id} style={{ width: layout.width }}>
      <StartPositionBoard layout={layout} scale={1} scalePieces cornerRadius={4} />
      <div className="plm-style-panel">
        <div className="plm-style-name-row">
          {style.isBuiltIn && <span className="plm-style-badge">内置</span>}
          <span data-testid="style-name">{style.name}</span>
        </div>
        <div className="plm-style-info-row">
          <span>{style.author ?? ''}</span>
          <span className="plm-style-users">{style.userCount}人在使用</span>
        </div>
        <IonButton className="plm-skin-apply plm-style-apply" disabled={inUse} data-testid="style-apply" onClick={() => onApply(style)}>
          {inUse ? '使用中' : '使用该样式'}
        </IonButton>
      </div>
    </div>
  );
});
