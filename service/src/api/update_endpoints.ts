// "/update": the update check of the app.
import { readInt, readString } from '@xq/core';
import type { Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import { parseVersion } from '../store/releases';

export const updateEndpoints: Record<string, Endpoint> = {
  // No data means that no newer release exists.
  '/update/checkV2': async ({ ctx, body }) => {
    const version = parseVersion(readString(body, 'version'));
    if (!version) throw refuse('版本号格式不正确');
    return (await ctx.store.releases.newerThan(version, readInt(body, 'platform'))) ?? null;
  },
};
