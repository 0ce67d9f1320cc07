// Every service call goes through here: it builds the request, has the one PLMClient
// send it and returns what the endpoint promises. The endpoints are added by topic.
import { deploymentSettings, type AppConfig, type AppConfigUpdate, type HttpDataResponse, type Update } from '@xq/core';
import { UserManagerImpl } from '../manager/user_manager';
import { PLMClient } from './plm_client';
import * as settings from './settings_endpoints';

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

  // --- settings mirror and updates ---

  /** "/config/get": the service copy of the settings, or undefined for a refusal or no data. */
  getAppConfig(): Promise<AppConfig | undefined> {
    return settings.getAppConfig(this.client);
  }

  /** "/config/update" with the given settings only; true when the service answered "0". */
  updateAppConfig(fields: AppConfigUpdate): Promise<boolean> {
    return settings.updateAppConfig(this.client, fields);
  }

  /** "/update/checkV2" for this installed version name. */
  checkUpdateV2(version: string): Promise<HttpDataResponse<Update>> {
    return settings.checkUpdateV2(this.client, version);
  }
}
