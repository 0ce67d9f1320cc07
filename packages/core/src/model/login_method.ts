import { defineEnum } from '../util/enumeration';

/** The kind of account a sign-in or binding page works with. */
export const LoginMethod = defineEnum('LoginMethod', ['phone', 'email']);
export type LoginMethod = (typeof LoginMethod.values)[number];

/** What a verification code is for; sent to the service as 1 (login) or 2 (bind). */
export const VerifyCodeScene = defineEnum('VerifyCodeScene', ['login', 'bind']);
export type VerifyCodeScene = (typeof VerifyCodeScene.values)[number];

export function verifyCodeSceneNumber(scene: VerifyCodeScene): 1 | 2 {
  return scene === 'login' ? 1 : 2;
}
