import { UserManagerImpl } from '../../../manager/user_manager';
import { packageInfo } from '../../../platform/package_info';
import { NetworkRepository } from '../../../repository/network_repository';
import { ChessHomeBloc } from './chess_home_bloc';
import { useChessHomeBlocIn } from './chess_home_bloc_scope';

function createChessHomeBloc(): ChessHomeBloc {
  return new ChessHomeBloc({ userManager: UserManagerImpl.instance, networkRepository: NetworkRepository.instance, packageInfo });
}

/** The application-wide home controller of `ChessHomeBlocProvider`. */
export function useChessHomeBloc(): ChessHomeBloc {
  return useChessHomeBlocIn(createChessHomeBloc);
}
