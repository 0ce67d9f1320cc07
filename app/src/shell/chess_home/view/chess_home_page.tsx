import { useEffect } from 'react';
import { ChessHomeInitialize } from '../bloc/chess_home_event';
import { useChessHomeBloc } from '../bloc/chess_home_bloc_provider';
import { ChessHomeView } from './chess_home_view';

export { preloadFirstTab } from './home_tab_pages';

/** The page of "/home". */
export function ChessHomePage() {
  const home = useChessHomeBloc();
  // On every build of the page: the session is read afresh, for instance on return from "/login".
  useEffect(() => {
    home.add(new ChessHomeInitialize());
  });
  return <ChessHomeView />;
}
