// Every service call goes through here: it builds the request, has the one PLMClient
// send it and returns what the endpoint promises. The endpoints are added by topic.
import { deploymentSettings } from '@xq/core';
import { UserManagerImpl } from '../manager/user_manager';
import { PLMClient } from './plm_client';

let shared: NetworkRepository | undefined;

export class NetworkRepository {
  constructor(readonly client: PLMClient) {}

  /** The process-wide repository, made on first use over the configured API root. */
  static get instance(): NetworkRepository {
    shared ??= new NetworkRepository(
      new PLMClient({ apiRoot: deploymentSettings().urlAPIRoot, token: () => UserManagerImpl.instance.getToken() }),
    );
    return shared;
  }
}
