/*
 * Checks that repeated calls give the same repository object and that it carries a PLMClient. The
 * test deployment is set up first because building the repository reads the API root.
 */
import { useTestDeployment } from '@xq/core/testing';
import { PLMClient } from '@xq/service_client';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedNetworkRepository } from './shared_network_repository';

beforeAll(() => useTestDeployment());

describe('sharedNetworkRepository', () => {
  it('is one process-wide instance holding one client', () => {
    const shared = sharedNetworkRepository();
    expect(sharedNetworkRepository()).toBe(shared);
    expect(shared.client).toBeInstanceOf(PLMClient);
  });
});
