/*
 * Draws the user's picture as a button in both states, with the sign-in flag choosing the branch
 * before the address is looked at. The two branches share one style constant that strips the
 * browser's button look, and both pass taps to the same callback. The data attribute tells the
 * states apart from outside.
 */
import { IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';

export interface AvatarProps {
  /** Address of the avatar image. */
  url: string | undefined;
  /**
   * Wins over the address: while this is false, a given url is not shown.
   */
  isLogin: boolean;
  onTap?: () => void;
}

/** The user's picture: a plain figure while signed out, the image (or "帅") in a ring when signed in. */
export function Avatar({ url, isLogin, onTap }: AvatarProps) {
  if (!isLogin) {
    return (
      <button type="button" className="plm-avatar" data-login="false" aria-label="未登录" onClick={onTap} style={plainButton}>
        <IonIcon icon={personCircle} aria-hidden="true" style={{ width: 54, height: 54, color: '#f5f5f5', display: 'block' }} />
      </button>
    );
  }
  // The ring is the outer span's background showing through its padding: 66 wide less 3 on either
  // side leaves exactly the 60 of the picture. An empty url gets the character, just as undefined
  // does.
  return (
    <button type="button" className="plm-avatar" data-login="true" aria-label="头像" onClick={onTap} style={plainButton}>
      <span
        style={{
          width: 66,
          height: 66,
          boxSizing: 'border-box',
          padding: 3,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(to bottom right, rgba(158, 158, 158, 0.59), rgba(158, 158, 158, 0.86))',
        }}
      >
        {url ? (
          <img src={url} alt="" width={60} height={60} style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <span
            style={{
              width: 60,
              height: 60,
              borderRadius: '50%',
              background: '#f9f5f6',
              color: 'red',
              fontSize: 32,
              fontWeight: 'bold',
              fontFamily: 'LiShu, serif',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            帅
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Declared below the component yet usable in it, because it is read only at render, after the
 * module has been evaluated.
 */
const plainButton = { padding: 0, border: 0, background: 'transparent', cursor: 'pointer' } as const;
