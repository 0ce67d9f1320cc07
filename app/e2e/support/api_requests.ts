// Records what a page asks the service, with the enciphered bodies read back, so a test
// can say what was sent (or that nothing was) while the real service answers.
import type { Page } from '@playwright/test';
import { decrypt, deploymentSettings } from '@xq/core';

export interface ApiRequest {
  /** The endpoint without the API root. Example: "/customSkinStyle/publicStyles". */
  path: string;
  /** The body as the app wrote it; undefined for an empty or a multipart body. */
  body: Record<string, unknown> | undefined;
}

export class ApiRequests {
  readonly all: ApiRequest[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      const prefix = new URL(deploymentSettings().urlAPIRoot, url).pathname;
      if (!url.pathname.startsWith(`${prefix}/`) || request.method() !== 'POST') return;
      this.all.push({ path: url.pathname.slice(prefix.length), body: readBody(request.postData()) });
    });
  }

  /** The bodies sent to one endpoint, in order. */
  to(path: string): (Record<string, unknown> | undefined)[] {
    return this.all.filter((r) => r.path === path).map((r) => r.body);
  }
}

function readBody(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(decrypt(deploymentSettings().payloadKey, text)) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}
