// The place of the home controller above the whole application. Its code comes with the first
// screen that reads it (`useChessHomeBloc`), not with the first script.
import type { ReactNode } from 'react';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import type { ChessHomeBloc } from './chess_home_bloc';

const { Provider, useBloc } = createLazyBlocProvider<ChessHomeBloc>('ChessHomeBloc');

/** Provides the one home controller; it is made when a view first reads it, by `create` if given. */
export function ChessHomeBlocProvider({ children, create }: { children?: ReactNode; create?: () => ChessHomeBloc }) {
  return <Provider create={create}>{children}</Provider>;
}

export const useChessHomeBlocIn = useBloc;
