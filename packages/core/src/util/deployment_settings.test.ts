/*
 * Exercises both ways settings come in: readDeploymentSettings turns a variable table into a plain
 * object and installs nothing, while configureDeployment replaces the module-wide settings that
 * deploymentSettings returns. The tables are built from the fixture's values through envOf, so
 * each refusal case differs from a good table in one variable.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testDeployment, useTestDeployment } from '../../test/deployment_fixture';
import { configureDeployment, deploymentSettings, deploymentVariables, DeploymentSettingsError, readDeploymentSettings } from './deployment_settings';

function envOf(prefix: string, overrides: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  // Walking deploymentVariables means a setting added there enters the table too. Overrides are
  // spread last, so an override of undefined wins and the variable reads as unset.
  for (const [name, variable] of Object.entries(deploymentVariables)) env[prefix + variable] = testDeployment[name as keyof typeof testDeployment];
  return { ...env, ...overrides };
}

describe('readDeploymentSettings', () => {
  afterAll(() => useTestDeployment());

  it('reads every setting from prefixed variables', () => {
    expect(readDeploymentSettings(envOf('VITE_'), 'VITE_')).toEqual(testDeployment);
    expect(readDeploymentSettings(envOf(''))).toEqual(testDeployment);
  });

  it('reads an unset optional setting as empty text', () => {
    expect(readDeploymentSettings(envOf('', { XQ_VIDEO_TUTORIAL: undefined })).urlVideoTutorial).toBe('');
  });

  // Two blanks are trimmed to nothing and count as missing. The key with punctuation has exactly
  // 32 characters, so only its "!" fails the pattern.
  it.each([
    ['a missing key', { XQ_PAYLOAD_KEY: undefined }, /missing configuration: XQ_PAYLOAD_KEY/],
    ['a missing API root', { XQ_API_ROOT: '  ' }, /XQ_API_ROOT/],
    ['a short salt', { XQ_SIGNING_SALT: 'short' }, /XQ_SIGNING_SALT must be 32 letters or digits/],
    ['a key with punctuation', { XQ_MANUAL_FILE_KEY: '0123456789abcdefghijklmnopqrstu!' }, /XQ_MANUAL_FILE_KEY/],
  ])('refuses %s, naming the variable but not the value', (_what, overrides, message) => {
    // Catching the error lets several checks look at one throw; without a throw the result is
    // undefined and the instance check fails.
    const error = (() => {
      try {
        readDeploymentSettings(envOf('', overrides));
      } catch (e) {
        return e as Error;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(DeploymentSettingsError);
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain(testDeployment.signingSalt);
  });

  it('configureDeployment checks the secrets and freezes what it installs', () => {
    expect(() => configureDeployment({ ...testDeployment, payloadKey: '' })).toThrow(DeploymentSettingsError);
    configureDeployment(testDeployment);
    // The installed object is a frozen copy, so the fixture object itself stays unfrozen.
    expect(Object.isFrozen(deploymentSettings())).toBe(true);
    expect(deploymentSettings().payloadKey).toBe(testDeployment.payloadKey);
  });
});
