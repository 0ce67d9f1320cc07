// Installs this build's deployment settings from its VITE_XQ_… variables. A local build
// (`npm run build`, mode "development") takes them from app/.env.development; a release
// build (`npm run build:release -w app`) from the environment or .env.production.
import { configureDeployment, readDeploymentSettings } from '@xq/core';

export function configureDeploymentFromEnv(): void {
  configureDeployment(readDeploymentSettings(import.meta.env, 'VITE_'));
}
