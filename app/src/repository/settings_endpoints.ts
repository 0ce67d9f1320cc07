// The settings mirror ("/config/get", "/config/update") and the update check ("/update/checkV2").
import { AppConfig, appConfigUpdateKeys, asObject, HttpDataResponse, Update, type AppConfigUpdate, type JsonObject } from '@xq/core';

/** What these endpoints need of the service client. */
export interface PostingClient {
  post(path: string, request?: { body?: JsonObject }): Promise<HttpDataResponse<unknown>>;
}

export const settingsPaths = {
  getAppConfig: '/config/get',
  updateAppConfig: '/config/update',
  checkUpdateV2: '/update/checkV2',
} as const;

// Values the service defines: 2 names this application's settings, 4 its Android build.
const configType = 2;
const androidPlatform = 4;

export const noUpdateInfoText = '获取更新信息失败，请稍后再试';

function dataObject(response: HttpDataResponse<unknown>, what: string): JsonObject | undefined {
  const data = response.data;
  if (data === undefined || data === null) return undefined;
  return asObject(data, `${what} data`);
}

/** The service copy of the settings, or undefined for a refusal or a success without data. */
export async function getAppConfig(client: PostingClient): Promise<AppConfig | undefined> {
  const response = await client.post(settingsPaths.getAppConfig, { body: { type: configType } });
  if (!response.isSuccessful) return undefined;
  const data = dataObject(response, 'getAppConfig');
  return data === undefined ? undefined : AppConfig.fromJson(data);
}

/** Sends the given settings (only those given, in the service's order); true when the service took them. */
export async function updateAppConfig(client: PostingClient, fields: AppConfigUpdate): Promise<boolean> {
  const body: JsonObject = { type: configType };
  for (const key of appConfigUpdateKeys) {
    const value = fields[key];
    if (value !== undefined) body[key] = value;
  }
  const response = await client.post(settingsPaths.updateAppConfig, { body });
  return response.isSuccessful;
}

/** The newest release when the service knows a newer one; a success without data means none. */
export async function checkUpdateV2(client: PostingClient, version: string): Promise<HttpDataResponse<Update>> {
  const response = await client.post(settingsPaths.checkUpdateV2, { body: { version, platform: androidPlatform } });
  const base = { code: response.code, timestamp: response.timestamp };
  if (!response.isSuccessful) return new HttpDataResponse<Update>({ ...base, msg: response.msg });
  const data = dataObject(response, 'checkUpdateV2');
  if (data === undefined) return new HttpDataResponse<Update>({ ...base, msg: noUpdateInfoText });
  return new HttpDataResponse<Update>({ ...base, data: Update.fromJson(data) });
}
