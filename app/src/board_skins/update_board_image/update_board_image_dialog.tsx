// "修改背景图片": the board background sheet. The user keeps the default picture or uploads
// one, picks an earlier upload, and applies the choice; only "确定" stores anything. Closing
// the sheet mid-upload cancels the upload without a word.
import { IonButton, IonIcon, IonModal, useIonLoading } from '@ionic/react';
import { logger, type AppConfig, type HttpDataResponse, type Image, type PickedFile } from '@xq/core';
import { TransportError, transportFailureText } from '@xq/service_client';
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../change_skin/bloc/style_actions';
import { presentForResult } from '../../app/page_result';
import { ConfigManager } from '../../manager/config_manager';
import { pickImageFile } from '../../platform/image_picker';
import { sharedNetworkRepository } from '../../repository/shared_network_repository';
import { useShortToast } from '../../util/toast';
import { defaultBoardImage, safeImageAddress } from '../../widget/chess_board/board_background';
import { serviceOrigin } from '../../widget/chess_board/use_board_skin';
import { canApplyBoardImage, historyLabel, openBoardImageSheet, uploadShare, type BoardImageState } from './board_image_state';
import { IonCheckbox, IonSelect, IonSelectOption } from '../../widget/ionic_controls';
import '../change_skin/view/skin_dialog.css';
import './update_board_image_dialog.css';

/**
 * The address is undefined when the default picture was applied.
 */
export interface UpdateBoardImageResult {
  readonly useCustomBoardImage: boolean;
  readonly customBoardImage: string | undefined;
}

/** What the sheet needs of the service and the configuration store. */
export interface BoardImageServices {
  historyBoardImages(): Promise<HttpDataResponse<Image[]>>;
  /**
   * Aborting `cancel` is how the sheet stops an upload when it goes away. `total` may be undefined
   * while the size is unknown; the sheet then counts it as 0, which draws no outline.
   */
  uploadBoardImage(cancel: AbortSignal | undefined, file: PickedFile, onSendProgress: (sent: number, total: number | undefined) => void): Promise<HttpDataResponse<Image>>;
  applyBoardImage(url: string): Promise<HttpDataResponse<AppConfig>>;
  pickImage(): Promise<PickedFile | undefined>;
  store: Pick<ConfigManager, 'config' | 'updateConfig' | 'setUseCustomBoardImage' | 'setCustomBoardImage'>;
}

/**
 * The arrow functions call each method on the repository itself, so `this` stays right when the
 * sheet calls them through this object.
 */
function defaultServices(): BoardImageServices {
  const repository = sharedNetworkRepository();
  return {
    historyBoardImages: () => repository.historyBoardImages(),
    uploadBoardImage: (cancel, file, progress) => repository.uploadBoardImage(cancel, file, progress),
    applyBoardImage: (url) => repository.applyBoardImage(url),
    pickImage: pickImageFile,
    store: ConfigManager.instance,
  };
}

/**
 * Side of the square outline in pixels.
 */
const frame = 200;

/** The outline drawn along the picture's border as an upload proceeds. */
function UploadOutline({ share, width }: { share: number; width: number }) {
  // The rectangle is inset by half the stroke, so its outer edge meets the frame. With width 3 the
  // path is taken as 4 * 197 = 788 long; a share of 0.25 draws a dash of 197, and the gap of 788
  // keeps a second dash from appearing.
  const length = 4 * (frame - width);
  return (
    <svg className="plm-board-image-outline" width={frame} height={frame} data-testid="upload-outline" data-share={share.toFixed(3)}>
      <rect x={width / 2} y={width / 2} width={frame - width} height={frame - width} rx={4} fill="none" stroke="#9e9e9e" strokeWidth={width} strokeDasharray={`${share * length} ${length}`} />
    </svg>
  );
}

/**
 * `close` is called from the modal's `onDidDismiss` alone, so confirming, cancelling and swiping
 * away share one way out, and the caller hears of the result after the sheet is gone.
 */
export function UpdateBoardImageDialog({ close, services: given }: { close: (result?: UpdateBoardImageResult) => void; services?: BoardImageServices }) {
  // The initialiser runs once, so the same services serve the sheet for its whole life, even if
  // the prop changes.
  const [services] = useState(() => given ?? defaultServices());
  const [state, setState] = useState<BoardImageState>(() => openBoardImageSheet(services.store.config?.useCustomBoardImage, services.store.config?.customBoardImage ?? undefined));
  const modal = useRef<HTMLIonModalElement>(null);
  // Stays undefined unless `finish` fills it, which is how the caller tells an applied choice from
  // a sheet that was merely closed.
  const result = useRef<UpdateBoardImageResult | undefined>(undefined);
  const shown = useRef(true);
  const cancelToken = useRef<AbortController | undefined>(undefined);
  // A ref rather than `state.uploading`, because a handler from an earlier render would still see
  // the old state; the ref blocks a second upload at once.
  const uploading = useRef(false);
  const toast = useShortToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  // Merges into the latest state, so a progress report arriving late does not undo a choice made
  // meanwhile. After unmounting it does nothing.
  const update = (change: Partial<BoardImageState>) => {
    if (shown.current) setState((s) => ({ ...s, ...change }));
  };

  useEffect(() => {
    services.historyBoardImages().then(
      (reply) => {
        if (reply.isSuccessful) update({ historyImages: reply.data ?? [] });
        else if (shown.current) toast(reply.msg ?? '获取历史背景图片失败');
      },
      (error: unknown) => {
        if (shown.current) toast(errorText(error));
      },
    );
    // `shown` is cleared before the abort, so whatever the cancelled upload still reports changes
    // no state and shows no toast.
    return () => {
      shown.current = false;
      cancelToken.current?.abort();
      cancelToken.current = undefined;
    };
    // The history is asked for once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const uploadImage = async (file: PickedFile) => {
    if (uploading.current) return;
    const token = new AbortController();
    cancelToken.current = token;
    uploading.current = true;
    // Both counters go back to 0, so the outline does not start from the previous upload's
    // progress.
    update({ uploading: true, sentBytes: 0, totalBytes: 0 });
    try {
      const reply = await services.uploadBoardImage(token.signal, file, (sent, total) => {
        logger.error(`count: ${sent}, total: ${total ?? 0}`);
        update({ sentBytes: sent, totalBytes: total ?? 0 });
      });
      uploading.current = false;
      if (reply.isSuccessful) {
        cancelToken.current = undefined;
        // The uploaded picture becomes the current choice only; it is stored when the user
        // confirms. It is not added to the history list, which is loaded once.
        update({ selectedImageUrl: reply.data?.url, uploading: false });
      } else {
        update({ uploading: false });
        if (shown.current) toast(reply.msg ?? '上传背景图片失败');
      }
    } catch (error) {
      uploading.current = false;
      // The only abort comes from the unmount cleanup, so there is no state left to reset and
      // nobody to tell.
      if (error instanceof TransportError && error.kind === 'cancel') {
        logger.debug('upload image canceled');
        return;
      }
      update({ uploading: false });
      if (shown.current) toast(error instanceof TransportError ? transportFailureText(error) : errorText(error));
    }
  };

  // With the default picture ticked, a tap on the picture does nothing. A picker closed without a
  // file, or a file without a path, starts no upload.
  const tryToUploadImage = async () => {
    if (!state.useCustomImage) return;
    const file = await services.pickImage();
    if (file?.path) await uploadImage(file);
  };

  const finish = (r: UpdateBoardImageResult) => {
    // Must be set before the dismissal, since `onDidDismiss` reads it.
    result.current = r;
    void modal.current?.dismiss();
  };

  // Going back to the default picture touches only the local store. A custom picture goes to the
  // service first, and the store is written only after it accepts, so a failed request leaves the
  // settings as they were and the sheet open for another try.
  const applyBoardImage = async () => {
    if (!state.useCustomImage) {
      // The stored address is not cleared here, and the write is not awaited before the sheet
      // closes.
      void services.store.setUseCustomBoardImage(false);
      finish({ useCustomBoardImage: false, customBoardImage: undefined });
      return;
    }
    const address = state.selectedImageUrl;
    if (!address) return;
    await presentLoading();
    try {
      const reply = await services.applyBoardImage(address);
      if (!reply.isSuccessful) {
        toast(reply.msg ?? '修改棋盘背景图片失败');
        return;
      }
      const config = reply.data;
      if (!config) return;
      await services.store.updateConfig(config);
      // The flag and the address are set after the reply's configuration, so this choice is
      // written last.
      await services.store.setUseCustomBoardImage(true);
      await services.store.setCustomBoardImage(address);
      // If the sheet was closed during the request, the settings above are still stored, but no
      // result is reported.
      if (shown.current) finish({ useCustomBoardImage: config.useCustomBoardImage ?? false, customBoardImage: config.customBoardImage ?? undefined });
    } catch (error) {
      toast(errorText(error));
    } finally {
      await dismissLoading();
    }
  };

  // Used for display alone; confirming works with `selectedImageUrl`. Without a displayable
  // address the add icon is shown, and the upload outline is 1 pixel wide instead of 3.
  const shownAddress = safeImageAddress(state.selectedImageUrl, serviceOrigin());
  const share = uploadShare(state);
  // Undefined when the chosen address is not in the history, as after a fresh upload; the list
  // then shows its placeholder.
  const historySelected = state.historyImages.find((i) => i.url === state.selectedImageUrl)?.url;

  // The breakpoint 0 lets the user swipe the sheet closed, which counts as leaving without a
  // choice.
  return (
    <IonModal ref={modal} isOpen className="plm-board-image-sheet" initialBreakpoint={1} breakpoints={[0, 1]} handle={false} onDidDismiss={() => close(result.current)}>
      <div className="plm-board-image" data-testid="board-image-sheet">
        <div className="plm-board-image-title">修改背景图片</div>
        <div className="plm-board-image-body">
          <div className="plm-board-image-caption">当前背景图片</div>
          <button type="button" className="plm-board-image-current" data-testid="board-image-current" onClick={() => void tryToUploadImage()}>
            {!state.useCustomImage ? (
              <img src={`${import.meta.env.BASE_URL}${defaultBoardImage}`} alt="" data-testid="board-image-default" />
            ) : shownAddress ? (
              <img src={shownAddress} alt="" data-testid="board-image-custom" />
            ) : (
              <span className="plm-board-image-empty" data-testid="board-image-empty">
                <IonIcon icon={add} />
              </span>
            )}
            {state.uploading && <UploadOutline share={share} width={state.useCustomImage && !shownAddress ? 1 : 3} />}
          </button>
          {state.useCustomImage && state.historyImages.length > 0 && (
            <div className="plm-board-image-row">
              <span>历史背景图片</span>
              <IonSelect
                interface="popover"
                placeholder="选择历史图片"
                value={historySelected}
                data-testid="board-image-history"
                aria-label="历史背景图片"
                style={{ width: 220 }}
                onIonChange={(e) => {
                  const url = e.detail.value as string | undefined;
                  // An empty selection is ignored, so the current picture is kept.
                  if (url) update({ selectedImageUrl: url });
                }}
              >
                {state.historyImages.map((image) => (
                  <IonSelectOption key={image.id} value={image.url}>
                    {historyLabel(image.url)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          )}
          <div className="plm-board-image-row">
            <span>默认背景</span>
            <IonCheckbox className="plm-skin-choice" checked={!state.useCustomImage} data-testid="board-image-default-check" aria-label="默认背景" onIonChange={(e) => update({ useCustomImage: !e.detail.checked })} />
          </div>
          <div className="plm-board-image-buttons">
            <IonButton className="plm-skin-outline" fill="outline" data-testid="board-image-cancel" onClick={() => void modal.current?.dismiss()}>
              取消
            </IonButton>
            <IonButton className="plm-board-image-confirm" disabled={!canApplyBoardImage(state)} data-testid="board-image-confirm" onClick={() => void applyBoardImage()}>
              确定
            </IonButton>
          </div>
        </div>
      </div>
    </IonModal>
  );
}

/** Opens the sheet; completes with the applied choice, or undefined when it is left without one. */
export function showUpdateBoardImageDialog(services?: BoardImageServices): Promise<UpdateBoardImageResult | undefined> {
  // Without `services` the sheet uses the shared repository and the `ConfigManager` instance.
  return presentForResult<UpdateBoardImageResult>((close) => <UpdateBoardImageDialog close={close} services={services} />);
}
