// What the skin screens do with the service: upload and apply an edited skin, apply a market
// style, publish a style. Each returns what the screen shows next; the stored skin is updated
// here, so every board follows through the configuration listeners even when the screen has
// gone meanwhile.
import {
  ApplyPublicStyleSuccess,
  BusinessException,
  eventBus,
  HttpException,
  logger,
  CustomSkinConfig,
  CustomSkinStyle,
  type AppConfig,
  type CustomChessBoardConfig,
  type HttpDataResponse,
} from '@xq/core';
import type { UploadStyleFields } from '@xq/service_client';
import { uploadFields } from './custom_skin_state';

export interface StyleService {
  uploadAndApplyStyle(fields: UploadStyleFields): Promise<HttpDataResponse<AppConfig>>;
  applyStyle(styleId: number): Promise<HttpDataResponse<AppConfig>>;
  publishToStyleMarket(id: number, newName: string | undefined): Promise<HttpDataResponse<unknown>>;
}

interface SkinStore {
  /** The settings on hand: the skin in use is `customSkinConfig`. */
  readonly config?: { readonly customSkinConfig: CustomSkinConfig | undefined } | undefined;
  updateCustomSkinConfig(value: CustomSkinConfig): Promise<boolean>;
}

/** A style reached the market: the market's list takes it in without a reload by hand. */
export class StylePublished {
  constructor(readonly styleId: number) {}
}

export interface StyleDeps {
  isLogin: () => boolean;
  service: StyleService;
  store: SkinStore;
}

export type ApplyOutcome =
  | { readonly kind: 'login' }
  /** Applied; the skin the service now holds, when it sent one. */
  | { readonly kind: 'applied'; readonly skin: CustomSkinConfig | undefined }
  /** A success without a settings record: nothing further happens. */
  | { readonly kind: 'nothing' }
  | { readonly kind: 'failed'; readonly message: string };

/** The text of an error for a toast: the service's message of a refusal, else the error's own. */
export function errorText(error: unknown): string {
  if (error instanceof BusinessException) return error.msg ?? error.message;
  if (error instanceof HttpException || error instanceof Error) return error.message;
  return String(error);
}

const signInCodes = ['1002', '1003', '1004'];

/** Uploads a skin as the user's own style and makes it the skin in use. */
export async function uploadAndApplySkin(config: CustomChessBoardConfig, styleName: string | undefined, deps: StyleDeps): Promise<ApplyOutcome> {
  if (!deps.isLogin()) return { kind: 'login' };
  try {
    const reply = await deps.service.uploadAndApplyStyle(uploadFields(config, styleName));
    if (!reply.isSuccessful) return { kind: 'failed', message: reply.msg ?? '应用样式失败' };
    if (!reply.data) return { kind: 'nothing' };
    const skin = reply.data.customSkinConfig;
    if (skin) await deps.store.updateCustomSkinConfig(skin);
    return { kind: 'applied', skin };
  } catch (error) {
    if (error instanceof BusinessException && signInCodes.includes(error.code)) return { kind: 'login' };
    logger.error(`uploadAndApplyStyle: ${String(error)}`);
    return { kind: 'failed', message: errorText(error) };
  }
}

/** Makes a market style the user's skin; only "1004" sends the user to sign in. */
export async function applyMarketStyle(styleId: number, deps: StyleDeps): Promise<ApplyOutcome> {
  if (!deps.isLogin()) return { kind: 'login' };
  try {
    const reply = await deps.service.applyStyle(styleId);
    if (!reply.isSuccessful) return { kind: 'failed', message: reply.msg ?? '应用样式失败' };
    if (!reply.data) return { kind: 'failed', message: '应用样式失败' };
    const skin = reply.data.customSkinConfig;
    if (skin) await deps.store.updateCustomSkinConfig(skin);
    eventBus.fire(new ApplyPublicStyleSuccess());
    return { kind: 'applied', skin };
  } catch (error) {
    if (error instanceof BusinessException && error.code === '1004') return { kind: 'login' };
    logger.error(`applyStyle: ${String(error)}`);
    return { kind: 'failed', message: errorText(error) };
  }
}

export type PublishOutcome = { readonly kind: 'published' } | { readonly kind: 'failed'; readonly message: string };

/**
 * Publishes a style, under a new name or (none) its present one; sign-in errors are errors like
 * any other. A new name of the style in use is stored with the skin, so settings show it; the
 * market hears of the style.
 */
export async function publishStyle(
  styleId: number,
  newName: string | undefined,
  deps: { service: Pick<StyleService, 'publishToStyleMarket'>; store: SkinStore },
): Promise<PublishOutcome> {
  try {
    const reply = await deps.service.publishToStyleMarket(styleId, newName);
    if (!reply.isSuccessful) return { kind: 'failed', message: reply.msg ?? '发布到样式市场失败' };
    const inUse = deps.store.config?.customSkinConfig;
    if (newName !== undefined && inUse?.styleId === styleId && inUse.styleName !== newName) {
      await deps.store.updateCustomSkinConfig(CustomSkinConfig.fromJson({ ...inUse.toJson(), styleName: newName }));
    }
    eventBus.fire(new StylePublished(styleId));
    return { kind: 'published' };
  } catch (error) {
    logger.error(`publishToStyleMarket: ${String(error)}`);
    return { kind: 'failed', message: errorText(error) };
  }
}

/**
 * The market's styles after the user's skin moved from the style `from` to `to` (either may be
 * none, or a style not on show): one user less for the one, one more for the other.
 */
export function moveStyleUser(styles: readonly CustomSkinStyle[], from: number | undefined, to: number | undefined): readonly CustomSkinStyle[] {
  if (from === to) return styles;
  return styles.map((style) => {
    const change = style.id === to ? 1 : style.id === from ? -1 : 0;
    return change === 0 ? style : new CustomSkinStyle({ ...style, userCount: Math.max(0, style.userCount + change) });
  });
}
