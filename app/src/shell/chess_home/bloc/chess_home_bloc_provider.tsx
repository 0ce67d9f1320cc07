/*
 * Builds the home controller from the application's own services, for views to read through one
 * hook.
 */
import { UserManagerImpl } from '../../../manager/user_manager';
import { packageInfo } from '../../../platform/package_info';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { ChessHomeBloc } from './chess_home_bloc';
import { useChessHomeBlocIn } from './chess_home_bloc_scope';

function createChessHomeBloc(): ChessHomeBloc {
  return new ChessHomeBloc({ userManager: UserManagerImpl.instance, networkRepository: sharedNetworkRepository(), packageInfo });
}

/** The application-wide home controller of `ChessHomeBlocProvider`. */
export function useChessHomeBloc(): ChessHomeBloc {
  // The scope module imports the controller only as a type, so the factory that constructs it is
  // passed in from here.
  return useChessHomeBlocIn(createChessHomeBloc);
}
