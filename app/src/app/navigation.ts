import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { PageRouteState } from './page_stack';

type RouteState = PageRouteState;

/** Named-route navigation; the argument travels with the route and the page reads it with `useRouteArgument`. */
export interface Navigator {
  pushNamed(name: string, argument?: unknown): void;
  /** Replaces the current route, so back does not return to it. */
  pushReplacementNamed(name: string, argument?: unknown): void;
  pop(): void;
}

export function useNavigator(): Navigator {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      pushNamed: (name, argument) => navigate(name, { state: { argument } satisfies RouteState }),
      pushReplacementNamed: (name, argument) => navigate(name, { replace: true, state: { argument } satisfies RouteState }),
      pop: () => navigate(-1),
    }),
    [navigate],
  );
}

/** The argument the route was opened with, or undefined (a deep link carries none). */
export function useRouteArgument<T>(): T | undefined {
  const location = useLocation();
  const state = location.state as RouteState | null | undefined;
  return state?.argument as T | undefined;
}
