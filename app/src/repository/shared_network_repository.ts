// The application's one service repository: over the configured API root, sending the
// signed-in user's session token with every request.
import { deploymentSettings } from '@xq/core';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { UserManagerImpl } from '../manager/user_manager';

let shared: NetworkRepository | undefined;

/** The process-wide repository, made on first use. */
export function sharedNetworkRepository(): NetworkRepository {
  shared ??= new NetworkRepository(
    new PLMClient({ apiRoot: deploymentSettings().urlAPIRoot, token: () => UserManagerImpl.instance.getToken() }),
  );
  return shared;
}
