// Pages of the route table that later versions bring; each shows its title until then.
import { PlaceholderPage } from './placeholder_page';

export const LoginPage = () => <PlaceholderPage title="登录" testId="page-login" />;
export const UpdateNicknamePage = () => <PlaceholderPage title="修改昵称" testId="page-updateNickname" />;
export const BindPhonePage = () => <PlaceholderPage title="绑定手机号" testId="page-bindPhone" />;
export const AboutPage = () => <PlaceholderPage title="关于" testId="page-about" />;
export const WebPage = () => <PlaceholderPage title="网页" testId="page-web" />;
export const DeleteAccountPage = () => <PlaceholderPage title="注销账号" testId="page-deleteAccount" />;
