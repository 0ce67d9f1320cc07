// Process-wide pieces the shell's screens call, gathered so that start-up, the consent
// screen and tests reach the same ones.
import { deploymentSettings, logger } from '@xq/core';
import { startCrashReportClient } from '../platform/crash_report_client';

export interface CrashReports {
  /** Starts the crash-report client (when an endpoint is configured), then runs the runner. */
  initSentry(runner?: () => void | Promise<void>): Promise<void>;
}

export interface OutsideBrowser {
  /** True when the address was handed to the outside browser. */
  openUrl(url: string): Promise<boolean>;
}

export const crashReports: CrashReports = {
  async initSentry(runner) {
    try {
      await startCrashReportClient(deploymentSettings().crashReportEndpoint);
    } catch (error) {
      logger.error(`initSentry: ${String(error)}`);
    }
    await runner?.();
  },
};

export const outsideBrowser: OutsideBrowser = {
  async openUrl(url) {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      logger.error(`openUrl: refused ${parsed.protocol} address`);
      return false;
    }
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};
