/*
 * Holds the home screen's state and turns events into new states: views and the event bus add
 * events, the constructor binds each event type to a handler, and the handlers emit copies of the
 * current state. User data is read from the session store, both on initialize and when a sign-in
 * arrives on the bus. Errors and manuals to open go out as signals, a flag raised in one emission
 * and lowered in the next. Each state change also sets which menu entries are enabled. The bus
 * subscription starts with initialize and ends with close.
 */
import type { EventBus, HttpDataResponse, Subscription, Update } from '@xq/core';
import { GlobalMenuStatusManager, LoginStatusChangedEvent, ManualLibrary, Menu, eventBus, logger } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import type { Change } from '../../../bloc/plm_bloc';
import { PLMBloc } from '../../../bloc/plm_bloc';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import type { PackageInfo } from '../../../platform/package_info';
import { ChessLibraryRepository } from '../../../repository/chess_library_repository';
import {
  ChessHomeCheckUpdate,
  ChessHomeInitialize,
  ChessHomeLoginStatusChanged,
  ChessHomeOpenChessManual,
  ChessHomeShowError,
  ChessHomeTabChanged,
} from './chess_home_event';
import type { ChessHomeEvent } from './chess_home_event';
import { ChessHomeState } from './chess_home_state';
import { ChessHomeTab } from './chess_home_tab';

/** What the home controller reads of the session store. */
interface ChessHomeSession {
  /**
   * Read synchronously, unlike the three values below, which may resolve to undefined when the
   * user has none.
   */
  readonly isLogin: boolean;
  nickname(): Promise<string | undefined>;
  avatar(): Promise<string | undefined>;
  phone(): Promise<string | undefined>;
}

export interface ChessHomeServices {
  userManager: ChessHomeSession;
  networkRepository: NetworkRepository;
  packageInfo: PackageInfo;
  menuStatus: GlobalMenuStatusManager;
  bus: EventBus;
}

/** The application-wide home controller: the tab on show, the user's display data, the update offer. */
export class ChessHomeBloc extends PLMBloc<ChessHomeEvent, ChessHomeState> {
  readonly chessLibraryRepository: ChessLibraryRepository;
  /**
   * Undefined until the first initialize has read the user data, and again after close.
   */
  private _loginStatusChangedSubscription: Subscription | undefined;
  private readonly services: ChessHomeServices;

  constructor(services: Omit<ChessHomeServices, 'menuStatus' | 'bus'> & Partial<Pick<ChessHomeServices, 'menuStatus' | 'bus'>>) {
    super(new ChessHomeState());
    // The given services are spread last, so a passed `menuStatus` or `bus` replaces the shared
    // one. A key passed as undefined would also replace it, so leave the key out to get the
    // default.
    this.services = { menuStatus: GlobalMenuStatusManager.singleton, bus: eventBus, ...services };
    this.chessLibraryRepository = new ChessLibraryRepository(services.networkRepository);
    this.on(ChessHomeInitialize, () => this._onInitialize());
    this.on(ChessHomeTabChanged, (e) => this._onTabChanged(e));
    this.on(ChessHomeShowError, (e) => this._onShowError(e));
    this.on(ChessHomeOpenChessManual, (e) => this._onLoadChessManual(e));
    this.on(ChessHomeLoginStatusChanged, (e) => this._onLoginStatusChanged(e));
    this.on(ChessHomeCheckUpdate, () => this._onCheckUpdate());
  }

  /**
   * Goes through an event rather than emitting here, so the error takes the same path as one a
   * view sends.
   */
  protected override onShowError(message: string): void {
    this.add(new ChessHomeShowError(message));
  }

  protected override onChange(change: Change<ChessHomeState>): void {
    // The entries follow the state being entered, not the one being left. On the settings tab, for
    // example, flip and deduceBoard are disabled and the other four are enabled.
    const tab = change.nextState.homeTab;
    const menu = this.services.menuStatus;
    menu.setMenuEnabled(Menu.flip, tab === ChessHomeTab.editChessManual);
    menu.setMenuEnabled(Menu.deduceBoard, tab === ChessHomeTab.editChessManual);
    menu.setMenuEnabled(Menu.editManual, tab !== ChessHomeTab.editChessManual);
    menu.setMenuEnabled(Menu.manageManuals, tab !== ChessHomeTab.manageChessManual);
    menu.setMenuEnabled(Menu.publicChessLibrary, tab !== ChessHomeTab.publicLibrary);
    menu.setMenuEnabled(Menu.applicationManagement, tab !== ChessHomeTab.applyManager);
  }

  private async _onInitialize(): Promise<void> {
    // Not awaited, so the user's data can show before the library has synchronized.
    void this.chessLibraryRepository.synchronize();
    const { userManager, bus } = this.services;
    const nickname = await userManager.nickname();
    const avatar = await userManager.avatar();
    const phone = await userManager.phone();
    // The controller may have been closed during the reads above. Subscribing then would leave a
    // subscription that close has already missed.
    if (this.isClosed) return;
    // A repeated initialize replaces the subscription, so one sign-in is handled once.
    this._loginStatusChangedSubscription?.cancel();
    this._loginStatusChangedSubscription = bus.on(LoginStatusChangedEvent, (e) => this.add(new ChessHomeLoginStatusChanged(e.isLogin)));
    this.emit(this.state.withUser(userManager.isLogin, { nickname, avatar, phone }));
  }

  private _onTabChanged(e: ChessHomeTabChanged): void {
    this.emit(this.state.copyWith({ homeTab: e.tab }));
  }

  private _onShowError(e: ChessHomeShowError): void {
    // The view shows the message when the flag goes from false to true. Lowering it at once lets
    // the same message be shown again later; the text itself stays in the state.
    this.emit(this.state.copyWith({ needShowError: true, errorMessage: e.message }));
    this.emit(this.state.copyWith({ needShowError: false }));
  }

  private _onLoadChessManual(e: ChessHomeOpenChessManual): void {
    // The manual and the flag go out in one emission, so a listener that sees the flag finds the
    // manual already in place. The home view answers by switching to the editor tab.
    this.emit(
      this.state.copyWith({
        startEditManual: true,
        chessManual: e.chessManual,
        chessLibrary: e.chessLibrary,
        editMode: EditMode.edit,
        targetLibrary: ManualLibrary.public,
      }),
    );
    // Only the flag is lowered: the manual and library stay for the editor to read, and the next
    // request can raise the flag again.
    this.emit(this.state.copyWith({ startEditManual: false }));
  }

  private async _onLoginStatusChanged(e: ChessHomeLoginStatusChanged): Promise<void> {
    if (!e.isLogin) {
      // The user data stays; the home screen shows none of it while signed out.
      this.emit(this.state.copyWith({ isLogin: false }));
      return;
    }
    const { userManager } = this.services;
    const nickname = await userManager.nickname();
    const avatar = await userManager.avatar();
    const phone = await userManager.phone();
    // Uses `withUser`, since `copyWith` skips undefined and would leave the last user's avatar for
    // one who has none.
    this.emit(this.state.withUser(true, { nickname, avatar, phone }));
  }

  /**
   * A failed check is only logged: the state, and with it any earlier offer, stays as it was.
   */
  private async _onCheckUpdate(): Promise<void> {
    try {
      const version = await this.services.packageInfo.versionName();
      const response: HttpDataResponse<Update> = await this.services.networkRepository.checkUpdateV2(version);
      if (response.isSuccessful) {
        // Without data the previous offer stays, so nothing new is offered.
        this.emit(this.state.copyWith({ update: response.data }));
      } else {
        logger.error(`[ChessHomeBloc] check update failure, msg: ${response.msg}`);
      }
    } catch (error) {
      logger.error(`[ChessHomeBloc] check update failure, catch: ${String(error)}`);
    }
  }

  override close(): void {
    // Cancelled before the base class closes, so no later sign-in event adds to a closed
    // controller.
    this._loginStatusChangedSubscription?.cancel();
    this._loginStatusChangedSubscription = undefined;
    super.close();
  }
}
