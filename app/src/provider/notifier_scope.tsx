import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Registry, type Slot, type SlotOverride } from './registry';
import type { StateNotifier } from './state_notifier';

const ScopeContext = createContext<Registry | undefined>(undefined);

/** The outermost scope of the view tree: one registry for the whole application. */
export function NotifierScope({ children, overrides }: { children?: ReactNode; overrides?: readonly SlotOverride[] }) {
  const registry = useRef<Registry | undefined>(undefined);
  registry.current ??= new Registry(overrides);
  return <ScopeContext.Provider value={registry.current}>{children}</ScopeContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('NotifierScope is missing above this view');
  return registry;
}

/** The slot's value, read once (the view does not rebuild with it). */
export function useRead<T>(target: Slot<T>): T {
  return useRegistry().read(target);
}

/** The state of a notifier slot; the view rebuilds on every change and keeps the slot watched. */
export function useWatch<S>(target: Slot<StateNotifier<S>>): S {
  const registry = useRegistry();
  const subscribe = useCallback((onChange: () => void) => registry.watch(target, () => onChange()), [registry, target]);
  return useSyncExternalStore(subscribe, () => registry.read(target).state);
}
