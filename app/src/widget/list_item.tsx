import type { ReactNode } from 'react';
import { usePress } from '../util/long_press';

/** A plain row of the pop-up menus: white, grey while pressed, its child at the left. */
export function ListItem({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId?: string }) {
  const { pressed, handlers } = usePress(onTap);
  return (
    <div role="menuitem" className={`plm-list-item${pressed ? ' pressed' : ''}`} data-testid={testId} {...handlers}>
      {children}
    </div>
  );
}
