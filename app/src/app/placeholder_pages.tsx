// Pages of the route table that later versions bring; each shows its title until then.
import type { ChessLibrary } from '@xq/core';
import { useRouteArgument } from './navigation';
import { PlaceholderPage } from './placeholder_page';

export const CreateChessLibrary = ({ library }: { library?: ChessLibrary }) => (
  <PlaceholderPage title={library ? '编辑棋库' : '新建棋库'} testId="page-addChessLibrary" />
);
export const MyChessLibrary = () => <PlaceholderPage title="我的棋库" testId="page-myChessLibrary" />;
// Reads the picker flag it was opened with from its route.
export const PublicLibraryListPage = () => (
  <PlaceholderPage title="公共棋库" testId="page-publicLibraryList" argument={useRouteArgument<boolean>()} />
);
