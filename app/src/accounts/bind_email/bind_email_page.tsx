// Binding an e-mail address, or changing the bound one; the settings page pushes it.
import { LoginMethod } from '@xq/core';
import { BindAccountPage } from '../bind_phone/bind_account_page';

/** `isBind`: the account has no address yet. A successful binding fires `BindEmailChanged`. */
export function BindEmailPage({ isBind }: { isBind: boolean }) {
  return (
    <BindAccountPage
      config={{
        method: LoginMethod.email,
        title: isBind ? '绑定邮箱' : '修改邮箱',
        hint: isBind ? '请输入邮箱' : '请输入新的邮箱',
        maxCharacters: 64,
        testId: isBind ? 'page-bindEmail-bind' : 'page-bindEmail-change',
      }}
    />
  );
}
