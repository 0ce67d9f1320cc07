/*
 * Keeps the paged list of publication requests for the tab on show, and fetches the library or
 * manual behind a request for preview or editing. List events become steps of the list model in
 * `page`, which emits the new paging state and starts the request a step asks for; `send` brings
 * the reply back to `page` as one more step. Previews and edits go through `fetchItem`, and their
 * handlers raise the result in `op` for one state and then withdraw it. Both paths share one state
 * and may overlap, so every emit copies the current state, never one kept from before an await.
 */
import { logger, type Application, type ChessLibrary, type ChessManualDetail, type HttpDataResponse } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import { PLMBloc } from '../../../bloc/plm_bloc';
import { ChessLibraryRepository } from '../../../repository/chess_library_repository';
import { ChessManualRepository } from '../../../repository/chess_manual_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { errorTextForm } from '../../../util/service_call';
import { reducePagedList, type PagedListEvent, type PageOutcome, type PageRequest } from '../../../widget/paged_list/paged_list_model';
import {
  ApplicaionManagementTabChanged,
  ApplicationManagementGetPagingApps,
  ApplicationManagementInitialEvent,
  ApplicationManagementListGesture,
  ApplicationManagementLoadMore,
  ApplicationManagementShowDetail,
  ApplicationManagementTryToEdit,
  ApplicationNameChanged,
  type ApplicationManagementEvent,
} from './application_management_event';
import {
  applicationListConfig,
  ApplicationManagementOp,
  ApplicationManagementState,
  ApplicationManagementTab,
  EditType,
  PreviewType,
} from './application_management_state';

const applicationTexts = {
  listFailed: '获取申请列表失败',
  libraryFailed: '获取申请的棋库失败',
  manualFailed: '获取申请的棋谱失败',
  itemLocked: '该项目已被锁定，无法继续编辑',
} as const;

const because = (what: string, error: unknown) => `${what}，原因：${errorTextForm(error)}`;

/**
 * `kind` tells the two apart after the fetch. A manual's detail also brings the library it belongs
 * to.
 */
type ItemDetail = { kind: 'library'; library: ChessLibrary } | { kind: 'manual'; detail: ChessManualDetail };

/** The user's publication requests by state and page, and the items they concern, to look at or to edit. */
export class ApplicationManagementBloc extends PLMBloc<ApplicationManagementEvent, ApplicationManagementState> {
  readonly chessLibraryRepository: ChessLibraryRepository;
  readonly chessManualRepository: ChessManualRepository;

  constructor(private readonly networkRepository: NetworkRepository = sharedNetworkRepository()) {
    super(new ApplicationManagementState());
    this.chessLibraryRepository = new ChessLibraryRepository(networkRepository);
    this.chessManualRepository = new ChessManualRepository(networkRepository);
    // Goes to `page` directly rather than through a paging event, because only this path can mark
    // the load as initial, which decides how a refusal is worded.
    this.on(ApplicationManagementInitialEvent, () => this.page({ type: 'reload', showHeader: true }, true));
    this.on(ApplicaionManagementTabChanged, (e) => this._onTabChanged(e));
    this.on(ApplicationManagementGetPagingApps, (e) => this._onGetPagingApps(e));
    // With page 3 loaded this adds an event for page 4, which becomes a `pullUp` step.
    this.on(ApplicationManagementLoadMore, () => this.add(new ApplicationManagementGetPagingApps(this.state.pageNumber + 1)));
    this.on(ApplicationManagementShowDetail, (e) => this._onShowDetail(e));
    this.on(ApplicationManagementTryToEdit, (e) => this._onTryToEdit(e));
    this.on(ApplicationNameChanged, (e) => this._onNameChanged(e));
    this.on(ApplicationManagementListGesture, (e) => this._onGesture(e));
  }

  // Raised errors are only logged, by the base; the handlers pulse their own.
  protected override onShowError(): void {}

  /**
   * Two emits, so that listeners see the error rise and fall, and the same error can be told again
   * later. `clearError` also drops the text.
   */
  private pulse(error: string | undefined, clearError = false): void {
    this.emit(this.state.withError(true, error));
    this.emit(clearError ? this.state.withError(false, undefined) : this.state.copyWith({ showError: false }));
  }

  private _onTabChanged(e: ApplicaionManagementTabChanged): void {
    if (e.tab === this.state.currentTab) return;
    // The tab must be in the state before the load starts, because `page` takes the state code
    // from it.
    this.emit(this.state.copyWith({ currentTab: e.tab }));
    this.add(new ApplicationManagementGetPagingApps(1));
  }

  private _onGetPagingApps(e: ApplicationManagementGetPagingApps): void {
    // The list model numbers the next page itself: the one after the last page loaded.
    this.page(e.pageNumber <= 1 ? { type: 'reload', showHeader: true } : { type: 'pullUp' }, false);
  }

  private _onGesture(e: ApplicationManagementListGesture): void {
    const { gesture } = e;
    const busy = this.state.isRefreshing || this.state.isLoading;
    if (gesture.type === 'pullDown') {
      // A pull while a load runs starts nothing; the list model brings the header to rest.
      if (this.state.isRefreshing) return;
      // Only a running load of a further page gets here; a refresh has returned above.
      if (busy) return this.page(gesture, false);
      return this.add(new ApplicationManagementGetPagingApps(1));
    }
    // A pull that may not load, because a load runs or the list has ended, falls through to the
    // list model like the drag gestures.
    if (gesture.type === 'pullUp' && !busy && !this.state.noMore) return this.add(new ApplicationManagementLoadMore());
    this.page(gesture, false);
  }

  /** Steps the list model; sends the request it starts and tells the failure of the latest reply. */
  private page(event: PagedListEvent<Application>, initial: boolean): void {
    const step = reducePagedList(applicationListConfig, this.state.paging, event);
    // Compared by identity: a step that hands back the same paging object emits nothing.
    if (step.state !== this.state.paging) this.emit(this.state.copyWith({ paging: step.state }));
    // Told after the paging state is out, so the error appears on a list that has already taken in
    // the reply.
    if (step.failure) this.pulse(step.failure.message);
    // The state code is read now, at the start of the request. Nobody awaits the promise, so
    // `send` has to turn a failed call into an outcome itself.
    if (step.request) void this.send(step.request, ApplicationManagementTab.code(this.state.currentTab), initial);
  }

  private async send(request: PageRequest, stateCode: number, initial: boolean): Promise<void> {
    let outcome: PageOutcome<Application>;
    try {
      const response = await this.networkRepository.getPagingApps(stateCode, request.pageNumber);
      // The first load tells the service's message as it is; later loads have a text of their own.
      const refusal = initial ? response.msg : response.msg || applicationTexts.listFailed;
      // A success without data counts as an empty page, not as a failure.
      outcome = response.isSuccessful ? { ok: true, items: response.data ?? [] } : { ok: false, message: refusal };
    } catch (error) {
      logger.error(`[ApplicationManagementBloc] page ${request.pageNumber}: ${String(error)}`);
      outcome = { ok: false, message: because(applicationTexts.listFailed, error) };
    }
    // A reply that is no longer the latest of its kind (another tab, a newer reload) changes nothing.
    this.page({ type: 'replied', request, outcome }, initial);
  }

  /** The item of a request, or undefined after an error pulse. */
  private async fetchItem(r: Application): Promise<ItemDetail | undefined> {
    // Type 1 is a library; every other type is fetched as a manual.
    const isLibrary = r.type === 1;
    const fallback = isLibrary ? applicationTexts.libraryFailed : applicationTexts.manualFailed;
    const id = r.itemId ?? -1;
    // Raised here but lowered here only on failure. On success the caller lowers it in the same
    // state that carries the item, so a caller must not forget it.
    this.emit(this.state.copyWith({ showLoading: true }));
    let failure: string | undefined;
    try {
      const response: HttpDataResponse<ChessLibrary | ChessManualDetail> = isLibrary
        ? await this.chessLibraryRepository.getChessLibraryDetail(id)
        : await this.chessManualRepository.getChessManualDetail(id);
      // A successful answer without an item is a failure too, and gets the service's message or,
      // if that is empty, the fallback text.
      if (response.isSuccessful && response.data !== undefined) {
        return isLibrary ? { kind: 'library', library: response.data as ChessLibrary } : { kind: 'manual', detail: response.data as ChessManualDetail };
      }
      failure = response.msg || fallback;
    } catch (error) {
      logger.error(`[ApplicationManagementBloc] item of request ${r.id}: ${String(error)}`);
      failure = because(fallback, error);
    }
    // Lowered before the pulse, so the error is not shown over a loading view.
    this.emit(this.state.copyWith({ showLoading: false }));
    this.pulse(failure, true);
    return undefined;
  }

  private async _onShowDetail(e: ApplicationManagementShowDetail): Promise<void> {
    const item = await this.fetchItem(e.application);
    if (!item) return;
    if (item.kind === 'library') {
      this.emit(this.state.copyWith({ showLoading: false, previewLibrary: item.library, previewType: PreviewType.chessLibrary, op: ApplicationManagementOp.preview }));
    } else {
      const { chessManual, chessLibrary } = item.detail;
      this.emit(
        this.state.copyWith({
          showLoading: false,
          previewManual: chessManual,
          previewLibrary: chessLibrary,
          previewType: PreviewType.chessManual,
          op: ApplicationManagementOp.preview,
        }),
      );
    }
    // Withdraws the request to open the preview, while the fetched items are left in the state.
    this.emit(this.state.copyWith({ op: ApplicationManagementOp.none, previewType: PreviewType.none }));
  }

  private async _onTryToEdit(e: ApplicationManagementTryToEdit): Promise<void> {
    const r = e.application;
    // Judged by the application in the event, without asking the service, so a lock set since the
    // list was loaded is not noticed here.
    if (r.itemLocked) return this.pulse(applicationTexts.itemLocked, true);
    const item = await this.fetchItem(r);
    if (!item) return;
    if (item.kind === 'library') {
      this.emit(this.state.copyWith({ showLoading: false, editingLibrary: item.library, editingApplication: r, editType: EditType.chessLibrary, op: ApplicationManagementOp.edit }));
    } else {
      this.emit(this.state.copyWith({ showLoading: false, editingManual: item.detail, editingApplication: r, editType: EditType.chessManual, op: ApplicationManagementOp.edit }));
    }
    // Only `op` goes back; unlike the preview type, `editType` keeps its value.
    this.emit(this.state.copyWith({ op: ApplicationManagementOp.none }));
  }

  private _onNameChanged(e: ApplicationNameChanged): void {
    // Looked up by id, since the event may carry another object than the one listed.
    const index = this.state.applications.findIndex((a) => a.id === e.application.id);
    if (index < 0) return;
    const renamed = e.application.copyWith({ itemName: e.name });
    // The items belong to the paging state, so the change goes through the list model. The card is
    // replaced by the event's application under its new name, not by a copy of the listed one.
    this.page({ type: 'edit', items: (items) => items.map((a, i) => (i === index ? renamed : a)) }, false);
  }
}
