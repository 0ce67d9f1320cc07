// The home controller the home tab's editor follows, kept for the local build's test hooks.
import type { ChessHomeBloc } from '../../../shell/chess_home/bloc/chess_home_bloc';

let homeBloc: ChessHomeBloc | undefined;

export function registerHomeBloc(bloc: ChessHomeBloc): void {
  homeBloc = bloc;
}

export function registeredHomeBloc(): ChessHomeBloc | undefined {
  return homeBloc;
}
