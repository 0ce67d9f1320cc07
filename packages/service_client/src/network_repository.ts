// Every service call goes through here: it builds the request, has the one PLMClient
// send it and reads the reply into the system's records. No method catches anything:
// the client's exceptions and read errors of the reply reach the caller.
import {
  addedLibraryFromWire,
  addedManualFromWire,
  AppConfig,
  Application,
  asObject,
  ChessLibrary,
  chessManualDetailFromWire,
  chessManualFromWire,
  chessManualVOFromWire,
  CustomSkinStyleServ,
  Favorites,
  FavoritesItem,
  HttpDataResponse,
  Image,
  LoginResponse,
  pagingDataFromWire,
  Update,
  verifyCodeSceneNumber,
  type AppConfigUpdate,
  type ChessManual,
  type ChessManualDetail,
  type ChessManualVO,
  type ChessManualWithTree,
  type CustomSkinStyle,
  type JsonObject,
  type PagingData,
  type PickedFile,
  type VerifyCodeScene,
} from '@xq/core';
import { apiPaths as paths, missingDataTexts as missing } from './api_paths';
import type { PLMClient } from './plm_client';
import { failWithoutData, flag, guarded, listOf, listSkippingUnreadable, message, open } from './reply_patterns';
import {
  configType,
  newManualBody,
  searchManualsBody,
  shareManualBody,
  updateAppConfigBody,
  updateManualBody,
  uploadStyleBody,
  type ManualSearchConditions,
  type ManualUpdateFields,
  type NewManualFields,
  type ShareManualFields,
  type UploadStyleFields,
} from './request_bodies';

// Values the service defines: 4 names the Android build, 20 requests make a page.
const androidPlatform = 4;
const applicationPageSize = 20;

/** A reply that carries no data: code, message and time. */
export type NoData = HttpDataResponse<never>;

export class NetworkRepository {
  constructor(readonly client: PLMClient) {}

  private post(path: string, body: JsonObject = {}): Promise<HttpDataResponse<unknown>> {
    return this.client.post(path, { body });
  }

  // --- account ---

  sendSms(phone: string, scene: VerifyCodeScene): Promise<HttpDataResponse<unknown>> {
    return this.post(paths.sendSms, { phone, scene: verifyCodeSceneNumber(scene) });
  }

  async sendEmailCode(email: string, scene: VerifyCodeScene): Promise<NoData> {
    return message(await this.post(paths.sendEmailCode, { email, scene: verifyCodeSceneNumber(scene) }));
  }

  /** A refusal that carries a session still reads it; a "0" without one is a refusal (code "-1"). */
  async loginWithPhone(phone: string, code: string): Promise<HttpDataResponse<LoginResponse>> {
    return this.signIn(paths.loginWithPhone, { phone, code });
  }

  async emailLogin(email: string, code: string): Promise<HttpDataResponse<LoginResponse>> {
    return this.signIn(paths.emailLogin, { email, code });
  }

  async wechatNativeLogin(code: string): Promise<HttpDataResponse<LoginResponse>> {
    const response = failWithoutData(await this.post(paths.wechatNativeLogin, { code }), missing.wechatNativeLogin);
    return guarded(response, LoginResponse.fromJson, missing.wechatNativeLogin);
  }

  // A success without a session would sign the user in with nothing: it is a refusal.
  private async signIn(path: string, body: JsonObject): Promise<HttpDataResponse<LoginResponse>> {
    return open(failWithoutData(await this.post(path, body), missing.signIn), LoginResponse.fromJson);
  }

  bindPhone(phone: string, code: string): Promise<HttpDataResponse<unknown>> {
    return this.post(paths.bindPhone, { phone, code });
  }

  bindEmail(email: string, code: string): Promise<HttpDataResponse<unknown>> {
    return this.post(paths.bindEmail, { email, code });
  }

  updateNickname(nickname: string): Promise<HttpDataResponse<unknown>> {
    return this.post(paths.updateNickname, { nickname });
  }

  async deleteAccount(id: number): Promise<NoData> {
    return message(await this.post(paths.deleteAccount, { id }));
  }

  // --- settings mirror and board images ---

  /** The service copy of the settings, or undefined for a refusal or a success without data. */
  async getAppConfig(): Promise<AppConfig | undefined> {
    const response = await this.post(paths.getAppConfig, { type: configType });
    if (!response.isSuccessful || response.data === undefined) return undefined;
    return AppConfig.fromJson(asObject(response.data, 'getAppConfig data'));
  }

  /** Sends the given settings only, in the service's order; true when the service took them. */
  async updateAppConfig(fields: AppConfigUpdate): Promise<boolean> {
    return flag(await this.post(paths.updateAppConfig, updateAppConfigBody(fields)));
  }

  async historyBoardImages(): Promise<HttpDataResponse<Image[]>> {
    return guarded(await this.post(paths.historyBoardImages), listOf(Image.fromJson), missing.historyBoardImages);
  }

  /** The settings as the service holds them after using the uploaded picture at `url`. */
  async applyBoardImage(url: string): Promise<HttpDataResponse<AppConfig>> {
    return open(await this.post(paths.applyBoardImage, { url, type: configType }), AppConfig.fromJson);
  }

  uploadBoardImage(
    cancelToken: AbortSignal | undefined,
    file: PickedFile,
    onSendProgress: (sent: number, total: number | undefined) => void,
  ): Promise<HttpDataResponse<Image>> {
    return this.client.uploadBoardImage(cancelToken, file, onSendProgress);
  }

  // --- skin styles ---

  /** One page of 6 market styles, their skins decoded. */
  async publicStyles(pageNumber: number): Promise<HttpDataResponse<CustomSkinStyle[]>> {
    const response = await this.post(paths.publicStyles, { pageNumber, pageSize: 6 });
    return guarded(response, listSkippingUnreadable((e) => CustomSkinStyleServ.fromJson(e).toCustomSkinStyle(), 'publicStyles'), missing.publicStyles);
  }

  /** The settings after the style was applied; a success may carry none. */
  async applyStyle(styleId: number): Promise<HttpDataResponse<AppConfig>> {
    return guarded(await this.post(paths.applyStyle, { styleId, type: configType }), AppConfig.fromJson, undefined);
  }

  async uploadAndApplyStyle(fields: UploadStyleFields): Promise<HttpDataResponse<AppConfig>> {
    return guarded(await this.post(paths.uploadAndApplyStyle, uploadStyleBody(fields)), AppConfig.fromJson, undefined);
  }

  /** `newName` null publishes the style under its present name. */
  publishToStyleMarket(id: number, newName: string | undefined): Promise<HttpDataResponse<unknown>> {
    return this.post(paths.publishToStyleMarket, { id, newName: newName ?? null });
  }

  // --- updates and publication requests ---

  /** The newest release when the service knows a newer one; a success without data means none. */
  async checkUpdateV2(version: string): Promise<HttpDataResponse<Update>> {
    return guarded(await this.post(paths.checkUpdateV2, { version, platform: androidPlatform }), Update.fromJson, missing.checkUpdateV2);
  }

  /** `state`: 0 all, 1 under review, 2 approved, 3 rejected. */
  async getPagingApps(state: number, pageNumber: number): Promise<HttpDataResponse<Application[]>> {
    const response = await this.post(paths.getPagingApps, { state, pageNumber, pageSize: applicationPageSize });
    return guarded(response, listOf(Application.fromJson), missing.getPagingApps);
  }

  // --- libraries ---

  /** The user's libraries directly under `parentId` (the top level when left out). */
  async getPersonalLibraries(parentId?: number): Promise<HttpDataResponse<ChessLibrary[]>> {
    const response = await this.post(paths.getPersonalLibraries, { id: parentId ?? null });
    return guarded(response, listOf(ChessLibrary.fromJson), missing.getPersonalLibraries, { keepMessage: true });
  }

  async getPublicLibraryList(pageNumber: number, pageSize: number, keyword?: string): Promise<HttpDataResponse<PagingData<ChessLibrary>>> {
    const response = await this.post(paths.getPublicLibraryList, { pageNumber, pageSize, keyword: keyword ?? null });
    return guarded(response, (data) => pagingDataFromWire(data, ChessLibrary.fromJson), missing.getPublicLibraryList);
  }

  async getChessLibraryDetail(id: number): Promise<HttpDataResponse<ChessLibrary>> {
    return guarded(await this.post(paths.getChessLibraryDetail, { id }), ChessLibrary.fromJson, missing.getChessLibraryDetail);
  }

  /** The new library; a "0" without it comes back as code "-1", not as a success. */
  async addChessLibrary(parentId: number | undefined, name: string, description: string | undefined): Promise<HttpDataResponse<ChessLibrary>> {
    const response = await this.post(paths.addChessLibrary, { parentId: parentId ?? null, name, description: description ?? null });
    if (!response.isSuccessful) return message(response);
    if (response.data === undefined) return new HttpDataResponse({ code: '-1', msg: missing.addChessLibrary, timestamp: response.timestamp });
    return new HttpDataResponse({ code: response.code, data: addedLibraryFromWire(response.data), timestamp: response.timestamp });
  }

  async updateChessLibrary(id: number, name: string, description: string | undefined): Promise<boolean> {
    return flag(await this.post(paths.updateChessLibrary, { id, name, description: description ?? null }));
  }

  deleteChessLibrary(id: number): Promise<HttpDataResponse<unknown>> {
    return this.post(paths.deleteChessLibrary, { id });
  }

  // --- manuals ---

  /** One page of a personal library, newest first as the service sorts; a null list is an empty page. */
  async getPersonalManualsInLibrary(id: number, pageNumber: number, pageSize: number): Promise<HttpDataResponse<PagingData<ChessManual>>> {
    const response = await this.post(paths.getPersonalManualsInLibrary, { id, pageNumber, pageSize, sortColumn: null, ascending: false });
    return guarded(response, (data) => pagingDataFromWire(data, (e) => chessManualFromWire(e), { nullIsEmpty: true }), missing.manualPage);
  }

  /** One page of a public library; its manuals take the library's id and carry their author. */
  async getPublicManualsInLibrary(
    id: number,
    pageNumber: number,
    pageSize: number,
    keyword?: string,
  ): Promise<HttpDataResponse<PagingData<ChessManual>>> {
    const response = await this.post(paths.getPublicManualsInLibrary, { id, pageNumber, pageSize, keyword: keyword ?? null });
    const read = (e: unknown) => chessManualFromWire(e, { kind: 'public', libraryId: id });
    return guarded(response, (data) => pagingDataFromWire(data, read), missing.manualPage);
  }

  /** A page of 20 hits; only the conditions given are sent. */
  async searchManuals(pageNumber: number, conditions: ManualSearchConditions = {}): Promise<HttpDataResponse<PagingData<ChessManualVO>>> {
    const response = await this.post(paths.searchManuals, searchManualsBody(pageNumber, conditions));
    return guarded(response, (data) => pagingDataFromWire(data, chessManualVOFromWire), missing.manualPage);
  }

  async getChessManualDetail(id: number): Promise<HttpDataResponse<ChessManualDetail>> {
    return guarded(await this.post(paths.getChessManualDetail, { id }), chessManualDetailFromWire, missing.getChessManualDetail);
  }

  /** The stored manual, built from the reply's id, time, flag and tree and the request's header. */
  async addChessManual(fields: NewManualFields & { sourceId?: number }): Promise<HttpDataResponse<ChessManualWithTree>> {
    const response = await this.post(paths.addChessManual, newManualBody(fields, { sourceId: fields.sourceId }));
    return open(response, (data) => addedManualFromWire(data, fields));
  }

  async addPublicChessManual(fields: NewManualFields): Promise<HttpDataResponse<ChessManualWithTree>> {
    const response = await this.post(paths.addPublicChessManual, newManualBody(fields, undefined));
    return open(response, (data) => addedManualFromWire(data, fields), { keepMessage: false });
  }

  /** Writes the tree as JSON text; true when the service stored it. */
  async updateChessManual(fields: ManualUpdateFields): Promise<boolean> {
    return flag(await this.post(paths.updateChessManual, updateManualBody(fields)));
  }

  async deleteChessManual(id: number): Promise<boolean> {
    return flag(await this.post(paths.deleteChessManual, { id }));
  }

  /** Moves a manual to another personal library. */
  async updateChessManualLibrary(chessManualId: number, chessLibraryId: number): Promise<boolean> {
    return flag(await this.post(paths.updateChessManualLibrary, { chessManualId, chessLibraryId }));
  }

  async copyToPersonalLibrary(chessManualId: number, chessLibraryId: number): Promise<NoData> {
    return message(await this.post(paths.copyToPersonalLibrary, { chessManualId, chessLibraryId }), { dropMessageOnSuccess: true });
  }

  async shareToPublicLibrary(fields: ShareManualFields): Promise<NoData> {
    return message(await this.post(paths.shareToPublicLibrary, shareManualBody(fields)), { dropMessageOnSuccess: true });
  }

  // --- favourites ---

  /** The folders; a "0" without a list is a failure (code "-1"), so a cached list is kept. */
  async getFavoritesList(): Promise<HttpDataResponse<Favorites[]>> {
    const response = guarded(await this.post(paths.getFavoritesList), listOf(Favorites.fromJson), missing.getFavoritesList);
    return failWithoutData(response, missing.getFavoritesList);
  }

  async addFavorites(name: string): Promise<HttpDataResponse<Favorites>> {
    return guarded(await this.post(paths.addFavorites, { name }), Favorites.fromJson, missing.addFavorites);
  }

  /** `itemType`: 1 a manual, 2 a library. */
  async addFavoritesItem(favoritesId: number, itemId: number, itemType: number): Promise<HttpDataResponse<FavoritesItem>> {
    return guarded(await this.post(paths.addFavoritesItem, { favoritesId, itemId, itemType }), FavoritesItem.fromJson, missing.addFavoritesItem);
  }

  async getFavoritesItems(id: number): Promise<HttpDataResponse<FavoritesItem[]>> {
    return guarded(await this.post(paths.getFavoritesItems, { id }), listOf(FavoritesItem.fromJson), missing.getFavoritesItems);
  }

  async deleteFavorite(id: number): Promise<NoData> {
    return message(await this.post(paths.deleteFavorite, { id }));
  }

  async deleteItems(ids: readonly number[]): Promise<NoData> {
    return message(await this.post(paths.deleteItems, { ids: [...ids] }));
  }

  async updateFavoritesName(id: number, name: string): Promise<NoData> {
    return message(await this.post(paths.updateFavoritesName, { id, name }));
  }

  async moveItemsTo(favoritesId: number, ids: readonly number[]): Promise<NoData> {
    return message(await this.post(paths.moveItemsTo, { ids: [...ids], favoritesId }));
  }
}
