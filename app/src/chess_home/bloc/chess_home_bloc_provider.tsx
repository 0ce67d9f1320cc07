import type { ReactNode } from 'react';
import { createLazyBlocProvider } from '../../bloc/lazy_bloc_provider';
import { UserManagerImpl } from '../../manager/user_manager';
import { packageInfo } from '../../platform/package_info';
import { NetworkRepository } from '../../repository/network_repository';
import { ChessHomeBloc } from './chess_home_bloc';

const { Provider, useBloc } = createLazyBlocProvider<ChessHomeBloc>('ChessHomeBloc');

function createChessHomeBloc(): ChessHomeBloc {
  return new ChessHomeBloc({ userManager: UserManagerImpl.instance, networkRepository: NetworkRepository.instance, packageInfo });
}

/** Provides the one home controller above the whole application; it is made when a view first reads it. */
export function ChessHomeBlocProvider({ children, create = createChessHomeBloc }: { children?: ReactNode; create?: () => ChessHomeBloc }) {
  return <Provider create={create}>{children}</Provider>;
}

/** The application-wide home controller. */
export const useChessHomeBloc = useBloc;
