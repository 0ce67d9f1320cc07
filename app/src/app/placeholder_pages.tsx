// Pages of the route table that later versions bring; each shows its title until then.
import type { ChessLibrary } from '@xq/core';
import { useRouteArgument } from './navigation';
import { PlaceholderPage } from './placeholder_page';

export const LoginPage = () => <PlaceholderPage title="登录" testId="page-login" />;
export const CreateChessLibrary = ({ library }: { library?: ChessLibrary }) => (
  <PlaceholderPage title={library ? '编辑棋库' : '新建棋库'} testId="page-addChessLibrary" />
);
export const MyChessLibrary = () => <PlaceholderPage title="我的棋库" testId="page-myChessLibrary" />;
export const UpdateNicknamePage = () => <PlaceholderPage title="修改昵称" testId="page-updateNickname" />;
export const BindPhonePage = () => <PlaceholderPage title="绑定手机号" testId="page-bindPhone" />;
export const AboutPage = () => <PlaceholderPage title="关于" testId="page-about" />;
export const WebPage = () => <PlaceholderPage title="网页" testId="page-web" />;
// Reads the picker flag it was opened with from its route.
export const PublicLibraryListPage = () => (
  <PlaceholderPage title="公共棋库" testId="page-publicLibraryList" argument={useRouteArgument<boolean>()} />
);
export const DeleteAccountPage = () => <PlaceholderPage title="注销账号" testId="page-deleteAccount" />;
