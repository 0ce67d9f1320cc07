// Which menu commands are enabled; the home and editor controllers write it.

export const Menu = {
  newManual: 'newManual',
  open: 'open',
  saveFile: 'saveFile',
  exportPGNManual: 'exportPGNManual',
  settings: 'settings',
  undo: 'undo',
  redo: 'redo',
  moveToLibrary: 'moveToLibrary',
  flip: 'flip',
  deduceBoard: 'deduceBoard',
  editManual: 'editManual',
  manageManuals: 'manageManuals',
  publicChessLibrary: 'publicChessLibrary',
  applicationManagement: 'applicationManagement',
  delete: 'delete',
} as const;
/**
 * Shares its name with the constant above: as a type, `Menu` is the union of that object's string
 * values.
 */
export type Menu = (typeof Menu)[keyof typeof Menu];

export type MenuStatusListener = (menu: Menu, enabled: boolean) => void;

export interface GlobalMenuStatusManager {
  setMenuEnabled(menu: Menu, enabled: boolean): void;
  isMenuEnabled(menu: Menu): boolean;
  addListener(listener: MenuStatusListener): void;
  removeListener(listener: MenuStatusListener): void;
}

export class GlobalMenuStatusManagerImpl implements GlobalMenuStatusManager {
  private readonly status = new Map<Menu, boolean>();
  private listeners: MenuStatusListener[] = [];

  setMenuEnabled(menu: Menu, enabled: boolean): void {
    // Compares through `isMenuEnabled`, so enabling a menu that was never set is no change:
    // nothing is stored and no listener runs.
    if (this.isMenuEnabled(menu) === enabled) return;
    this.status.set(menu, enabled);
    // The status is stored before the calls, so a listener that asks `isMenuEnabled` already sees
    // the new value.
    for (const l of this.listeners.slice()) l(menu, enabled);
  }

  /** A member never set counts as enabled. */
  isMenuEnabled(menu: Menu): boolean {
    return this.status.get(menu) ?? true;
  }

  /**
   * Duplicates are kept: a function added twice is called twice per change.
   */
  addListener(listener: MenuStatusListener): void {
    this.listeners = [...this.listeners, listener];
  }

  /**
   * Matches by identity, so the caller must pass the same function it added; every occurrence
   * goes, and an unknown one changes nothing.
   */
  removeListener(listener: MenuStatusListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

let instance: GlobalMenuStatusManager | undefined;

export const GlobalMenuStatusManager = {
  get singleton(): GlobalMenuStatusManager {
    // Built on first access and kept in `instance`, so later reads share one set of statuses and
    // listeners.
    return (instance ??= new GlobalMenuStatusManagerImpl());
  },
};
