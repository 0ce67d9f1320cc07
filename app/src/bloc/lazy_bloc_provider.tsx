import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/** Any controller that is closed when its provider goes away. */
interface AnyBloc {
  close(): void;
}

/** Holds one controller, made by `create` (or the reader's own) the first time a view reads it. */
export class LazyBlocHolder<B extends AnyBloc> {
  private bloc: B | undefined;
  constructor(private readonly create?: () => B) {}

  get created(): boolean {
    return this.bloc !== undefined;
  }

  read(fallback?: () => B): B {
    if (this.bloc) return this.bloc;
    const create = this.create ?? fallback;
    if (!create) throw new Error('no controller to make: neither the provider nor the reader gives one');
    return (this.bloc = create());
  }

  /** Closes the controller if it was made; the next read makes a new one. */
  close(): void {
    this.bloc?.close();
    this.bloc = undefined;
  }
}

/**
 * A provider of exactly one controller type, created lazily: nothing is constructed until a
 * view below calls the returned hook; the controller is closed when the provider goes away.
 * Without `create` the provider makes it with the one the hook is given, so that a provider high
 * in the tree does not bring the controller's code with it.
 */
export function createLazyBlocProvider<B extends AnyBloc>(name: string) {
  const Context = createContext<LazyBlocHolder<B> | undefined>(undefined);
  Context.displayName = name;

  function Provider({ create, children }: { create?: () => B; children?: ReactNode }) {
    const holder = useRef<LazyBlocHolder<B> | undefined>(undefined);
    holder.current ??= new LazyBlocHolder(create);
    useEffect(() => {
      const h = holder.current!;
      return () => h.close();
    }, []);
    return <Context.Provider value={holder.current}>{children}</Context.Provider>;
  }

  function useBloc(create?: () => B): B {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} is read outside its provider`);
    return holder.read(create);
  }

  return { Provider, useBloc };
}
