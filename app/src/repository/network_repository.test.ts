/*
 * Checks that reading the static instance repeatedly yields the same repository and client. The
 * deployment is configured first because the first read takes the API root from those settings.
 */
import { configureDeployment } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import { describe, expect, it } from 'vitest';
import { NetworkRepository } from './network_repository';
import { PLMClient } from './plm_client';

configureDeployment(testDeployment);

describe('NetworkRepository', () => {
  it('is one instance holding one client', () => {
    const repository = NetworkRepository.instance;
    expect(NetworkRepository.instance).toBe(repository);
    expect(repository.client).toBeInstanceOf(PLMClient);
    expect(NetworkRepository.instance.client).toBe(repository.client);
  });
});
