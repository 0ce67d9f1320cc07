// Screens whose code loads when they are first shown, so the first screen's script stays small.
import { Component, createElement, Suspense, use } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';

/** A screen's code could not be fetched: the server is out of reach, or a newer build replaced it. */
class ModuleLoadError extends Error {
  constructor(
    readonly component: string,
    readonly reason: unknown,
    /** Lets the next render ask the server again. */
    readonly forget: () => void,
  ) {
    super(`${component} could not be loaded: ${String(reason)}`);
    this.name = 'ModuleLoadError';
  }
}

/** The props of a function component, `object` for one that takes none. */
type PropsOf<C> = C extends (props: infer P) => ReactNode ? (unknown extends P ? object : NonNullable<P>) : never;

export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the module; resolves once it is in. After a failure the next render or call tries again. */
  preload(): Promise<unknown>;
}

/**
 * The component exported as `name` by the module `load` brings, loaded at its first render or
 * `preload`. Until then the render suspends; once loaded it renders at once, also when remounted.
 */
export function lazyNamed<M, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loading: Promise<M> | undefined;
  let loaded: M[K] | undefined;
  // A failed load stays failed for the renders that saw it (each new attempt would suspend
  // them again, endlessly) until the failure is forgotten: by a retry, or by a failed preload.
  const start = () => {
    if (!loading) {
      const attempt: Promise<M> = load().then(
        (module) => {
          loaded = module[name];
          return module;
        },
        (error: unknown) => {
          throw new ModuleLoadError(name, error, () => {
            if (loading === attempt) loading = undefined;
          });
        },
      );
      loading = attempt;
    }
    return loading;
  };
  const preload = () =>
    start().catch((error: unknown) => {
      if (error instanceof ModuleLoadError) error.forget();
      throw error;
    });
  function Lazy(props: P) {
    return createElement((loaded ?? use(start())[name]) as unknown as ComponentType<P>, props);
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

interface LoadBoundaryProps {
  /** Shown while the code loads: nothing, so the screen below stays until the new one is ready. */
  fallback?: ReactNode;
  /** Shown when the code could not be loaded; `retry` renders the children again. */
  failed(retry: () => void): ReactNode;
  children: ReactNode;
}

/**
 * Holds a lazily loaded screen: waits quietly while it loads and offers a retry when loading
 * failed. Other errors pass on, as if the boundary were not there.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { caught?: { error: unknown } }> {
  override state: { caught?: { error: unknown } } = {};

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  private readonly retry = () => {
    if (this.state.caught?.error instanceof ModuleLoadError) this.state.caught.error.forget();
    this.setState({ caught: undefined });
  };

  override render() {
    const { caught } = this.state;
    if (caught?.error instanceof ModuleLoadError) return this.props.failed(this.retry);
    if (caught) throw caught.error;
    return <Suspense fallback={this.props.fallback ?? null}>{this.props.children}</Suspense>;
  }
}

/** Runs `action` once the page is idle (or soon, where the browser cannot tell); returns its cancel. */
export function afterIdle(action: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(action, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(action, 200);
  return () => clearTimeout(timer);
}
