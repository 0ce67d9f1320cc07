import { createContext, useContext, useRef } from 'react';
import type { ReactNode } from 'react';

/** Holds the notifier objects of play against the engine, each made at its first read. */
export class NotifierContainer {
  private readonly notifiers = new Map<object, unknown>();

  read<T>(key: object, create: () => T): T {
    if (!this.notifiers.has(key)) this.notifiers.set(key, create());
    return this.notifiers.get(key) as T;
  }
}

const ScopeContext = createContext<NotifierContainer | undefined>(undefined);

/** The outermost scope of the view tree; it has no overrides. */
export function NotifierScope({ children }: { children?: ReactNode }) {
  const container = useRef<NotifierContainer | undefined>(undefined);
  container.current ??= new NotifierContainer();
  return <ScopeContext.Provider value={container.current}>{children}</ScopeContext.Provider>;
}

export function useNotifierContainer(): NotifierContainer {
  const container = useContext(ScopeContext);
  if (!container) throw new Error('NotifierScope is missing above this view');
  return container;
}
