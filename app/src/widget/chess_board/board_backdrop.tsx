// The picture every board screen draws its board over: the user's board image or the bundled
// default, scaled to cover. Shown only through an image element; a picture that fails to load
// gives way to the default.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { defaultBoardImage } from './board_background';
import { useBoardBackground } from './use_board_skin';

export function BoardBackdrop({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  const address = useBoardBackground();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = failed === address ? `${import.meta.env.BASE_URL}${defaultBoardImage}` : address;
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }} data-testid={testId ?? 'board-backdrop'}>
      <img
        src={shown}
        alt=""
        data-testid="board-backdrop-image"
        onError={() => setFailed(address)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}
