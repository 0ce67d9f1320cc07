/*
 * Runs one manual editor: events come in, handlers turn them into new states, and the base class
 * keeps the history for undo and redo. Most handlers live in other modules and work through the
 * context built here, which gives them the current state, the timers, the repositories and the
 * request counter. Changes to the stored settings are turned into events too, so they take the
 * same path as user input. Emitting a state without edits also records its tree and header as the
 * saved content, against which undo and redo later decide whether the manual counts as changed.
 * Closing ends the setting listener, both timers and a running analysis before the base class
 * closes.
 */
import { Menu, UndoRedoEvent, createPosition, logger, startFen, type ChessHand, type ConfigProperty } from '@xq/core';
import { PLMBloc, valuesEqual, type Change } from '../../../bloc/plm_bloc';
import type { SoundType } from '../../../manager/audio_manager';
import { ChessManualRepository } from '../../../repository/chess_manual_repository';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { NotePreviewFormat, previewFormatOf } from '../../../model/note_preview_format';
import { BackgroundJobCancelled, type BackgroundJob, type BackgroundJobName, type JobArgs, type JobResult } from '../../../platform/background_job_table';
import type { ChessManualProperty, ChessPositionMap, ChessSituation, CustomSkinConfig } from '@xq/core';
import {
  onBoardConfigChanged,
  onDisableAnimation,
  onFlip,
  onNotePreviewFormatChanged,
  onStimulateBattleStatusChanged,
  onUpdateBoardImage,
  onUpdateInitialPosition,
  onUpdateProperty,
} from './display_handlers';
import {
  EditChessManualAnalyzeSituation,
  EditChessManualAutoMoveToNext,
  EditChessManualBoardConfigChanged,
  EditChessManualBoardTapDown,
  EditChessManualChangeStepTap,
  EditChessManualChangeStepsChanged,
  EditChessManualCommentChanged,
  EditChessManualDeleteStep,
  EditChessManualDisableMoveAnimation,
  EditChessManualFlip,
  EditChessManualInitial,
  EditChessManualNotePreviewFormatChanged,
  EditChessManualReorderStep,
  EditChessManualSelectChangeStep,
  EditChessManualShortcutButtonTap,
  EditChessManualShowError,
  EditChessManualShowHint,
  EditChessManualStepTap,
  EditChessManualStimulateBattleStatusChanged,
  EditChessManualUpdateAutoPlayStatus,
  EditChessManualUpdateBoardImage,
  EditChessManualUpdateInitialPosition,
  EditChessManualUpdateProperty,
  EditChessManualPrepareEdit,
  EditChessManualSelectManual,
  EditChessManualSelectFirstManual,
  EditChessManualGoToNextManual,
  EditChessManualGoToPreviousManual,
  EditChessManualGoToNextPage,
  EditChessManualGoToPreviousPage,
  EditChessManualNewManual,
  EditChessManualSave,
  EditChessManualSaveManual,
  EditChessManualCreatePublicManual,
  EditChessManualShareToPublicLibrary,
  EditChessManualSelectLibrary,
  EditChessManualAddToFavorites,
  EditChessManualOpenManualFile,
  EditChessManualExport,
  EditChessManualExportPLXManual,
  EditChessManualCopyManual,
  EditChessManualAddManual,
  type EditChessManualEvent,
} from './edit_chess_manual_event';
import { onAddManual, onAddToFavorites, onCopyManual, onSelectManualLibrary } from './manual_actions';
import { onExport, onExportPLXManual, onOpenManualFile } from './manual_file_handlers';
import {
  onGoToNextManual,
  onGoToNextPage,
  onGoToPreviousManual,
  onGoToPreviousPage,
  onNewManual,
  onPrepareEdit,
  onSelectFirstManual,
  onSelectManual,
} from './manual_loading';
import { onCreatePublicManual, onSaveManual, onShareToPublicLibrary, onStartSaveManual } from './manual_saving';
import { systemTimers, type CancelTimer, type EditChessManualPorts, type EditorTimers } from './edit_chess_manual_ports';
import { EditChessManualState, type EditChessManualFieldName } from './edit_chess_manual_state';
import { ShortcutButton } from './editor_enums';
import type { EditorContext } from './editor_context';
import { onBoardTapDown } from './move_entry';
import { onAutoMoveToNext, onShortcutButtonTap, onStepTap, onUpdateAutoPlayStatus } from './navigation_handlers';
import { onChangeStepTap, onChangeStepsChanged, onCommentChanged, onDeleteStep, onReorderStep, onSelectChangeStep } from './variation_handlers';

// What undo and redo bring back: the manual's content and the position on show.
const restoredFields: readonly EditChessManualFieldName[] = [
  'chessPositionMap',
  'chessManualProperty',
  'currentPosition',
  'currentPositions',
  'changePositions',
  'activeChessPiece',
  'lastChessCoordinate',
  'lastChessPiece',
  'moveStepInfo',
  'availablePoints',
  'moveArrows',
  'nextPositions',
  'canGoToStart',
  'canGoToEnd',
  'canGoToLastChange',
  'canGoToNextChange',
  'canGoToLastStep',
  'canGoToNextStep',
];

/** The editor's simulated opponent answers this long after the user's move. */
export const practiceReplyDelay = 600;

/**
 * The side the computer plays under each player setting. `undefined` stands for two human players
 * and also results for a setting not listed here; callers then schedule no computer move.
 */
const computerSides: Record<string, ChessHand | undefined> = {
  humanBlackComputerRed: 'red',
  humanRedComputerBlack: 'black',
  humanBoth: undefined,
};

/**
 * The manual editor's controller: one per editor page. Handlers live in their topic modules
 * and reach the controller through an `EditorContext`.
 */
export class EditChessManualBloc extends PLMBloc<EditChessManualEvent, EditChessManualState> {
  /**
   * The outside services: network, configuration, audio, event bus, menu status and background
   * jobs, and optionally timers.
   */
  private readonly ports: EditChessManualPorts;
  private readonly timers: EditorTimers;
  private readonly ctx: EditorContext;
  /**
   * Kept so that `close` can remove the same function that was registered; it also shows that
   * registration has taken place.
   */
  private configListener: ((property: ConfigProperty, value: unknown) => void) | undefined;
  /**
   * Set only while a practice reply is waiting, which is what `hasPendingReply` reads. Whoever
   * cancels the reply or lets it run must clear it.
   */
  private cancelReply: CancelTimer | undefined;
  /**
   * Set from the start of auto-play until it is stopped; the ticks themselves do not clear it.
   */
  private cancelAutoPlay: CancelTimer | undefined;
  /**
   * The analysis whose answer still counts. A handler compares its own job with this field to
   * learn whether it has been replaced.
   */
  private analysis: BackgroundJob<ChessSituation[]> | undefined;
  /**
   * The number of the newest request; it only grows, so an older number can never become valid
   * again.
   */
  private latestRequest = 0;
  // The manual as last loaded or saved; trees and headers are never changed in place, so
  // identity tells it apart from every edit.
  private savedContent: { tree: ChessPositionMap; property: ChessManualProperty } | undefined;
  readonly chessManualRepository: ChessManualRepository;
  readonly favoritesRepository: FavoritesRepository;

  constructor(ports: EditChessManualPorts) {
    super(new EditChessManualState());
    this.ports = ports;
    this.timers = ports.timers ?? systemTimers;
    this.chessManualRepository = new ChessManualRepository(ports.network);
    this.favoritesRepository = new FavoritesRepository(ports.network);
    // The repositories have to exist by now, because the context copies them as plain values when
    // it is built. The handlers registered below capture this one context.
    this.ctx = this.makeContext();
    const ctx = this.ctx;
    this.on(EditChessManualInitial, () => this._onInitial());
    this.on(EditChessManualBoardTapDown, (e) => onBoardTapDown(ctx, e));
    this.on(EditChessManualStepTap, (e) => onStepTap(ctx, e));
    this.on(EditChessManualShortcutButtonTap, (e) => onShortcutButtonTap(ctx, e));
    this.on(EditChessManualDeleteStep, () => onDeleteStep(ctx));
    this.on(EditChessManualUpdateProperty, (e) => onUpdateProperty(ctx, e));
    this.on(EditChessManualCommentChanged, (e) => onCommentChanged(ctx, e));
    this.on(EditChessManualFlip, (e) => onFlip(ctx, e));
    this.on(EditChessManualUpdateInitialPosition, (e) => onUpdateInitialPosition(ctx, e));
    this.on(EditChessManualDisableMoveAnimation, () => onDisableAnimation(ctx));
    this.on(EditChessManualStimulateBattleStatusChanged, (e) => onStimulateBattleStatusChanged(ctx, e));
    this.on(EditChessManualShowError, (e) => this._onShowError(e));
    this.on(EditChessManualShowHint, (e) => this._onShowHint(e));
    this.on(EditChessManualNotePreviewFormatChanged, (e) => onNotePreviewFormatChanged(ctx, e));
    this.on(EditChessManualSelectChangeStep, (e) => onSelectChangeStep(ctx, e));
    this.on(EditChessManualChangeStepTap, (e) => onChangeStepTap(ctx, e));
    this.on(EditChessManualReorderStep, (e) => onReorderStep(ctx, e));
    this.on(EditChessManualAnalyzeSituation, (e) => this._onAnalyzeSituation(e));
    this.on(EditChessManualChangeStepsChanged, (e) => onChangeStepsChanged(ctx, e));
    this.on(EditChessManualUpdateAutoPlayStatus, (e) => onUpdateAutoPlayStatus(ctx, e));
    this.on(EditChessManualAutoMoveToNext, () => onAutoMoveToNext(ctx));
    this.on(EditChessManualBoardConfigChanged, (e) => onBoardConfigChanged(ctx, e));
    this.on(EditChessManualUpdateBoardImage, (e) => onUpdateBoardImage(ctx, e));
    this.on(EditChessManualPrepareEdit, (e) => onPrepareEdit(ctx, e));
    this.on(EditChessManualSelectManual, (e) => onSelectManual(ctx, e.manual));
    this.on(EditChessManualSelectFirstManual, () => onSelectFirstManual(ctx));
    this.on(EditChessManualGoToNextManual, () => onGoToNextManual(ctx));
    this.on(EditChessManualGoToPreviousManual, () => onGoToPreviousManual(ctx));
    this.on(EditChessManualGoToNextPage, () => onGoToNextPage(ctx));
    this.on(EditChessManualGoToPreviousPage, () => onGoToPreviousPage(ctx));
    this.on(EditChessManualNewManual, () => onNewManual(ctx));
    this.on(EditChessManualSave, (e) => onStartSaveManual(ctx, e));
    this.on(EditChessManualSaveManual, (e) => onSaveManual(ctx, e));
    this.on(EditChessManualCreatePublicManual, (e) => onCreatePublicManual(ctx, e.chessLibrary));
    this.on(EditChessManualShareToPublicLibrary, (e) => onShareToPublicLibrary(ctx, e.chessLibrary));
    this.on(EditChessManualSelectLibrary, () => onSelectManualLibrary(ctx));
    this.on(EditChessManualAddToFavorites, (e) => onAddToFavorites(ctx, e.favorites));
    this.on(EditChessManualOpenManualFile, (e) => onOpenManualFile(ctx, e));
    this.on(EditChessManualExport, (e) => onExport(ctx, e));
    this.on(EditChessManualExportPLXManual, (e) => onExportPLXManual(ctx, e));
    this.on(EditChessManualCopyManual, () => onCopyManual(ctx));
    this.on(EditChessManualAddManual, (e) => onAddManual(ctx, e.manual));
  }

  /**
   * State, closed flag and settings are getters, so a handler that continues after an `await`
   * reads the present values and not those from when it began. Ports and repositories never change
   * and are handed over directly.
   */
  private makeContext(): EditorContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const bloc = this;
    return {
      get state() {
        return bloc.state;
      },
      get isClosed() {
        return bloc.isClosed;
      },
      ports: this.ports,
      manuals: this.chessManualRepository,
      favorites: this.favoritesRepository,
      get settings() {
        return bloc.ports.config.config;
      },
      emit: (s) => this.emit(s),
      add: (e) => this.add(e),
      // Goes through the event queue, unlike `report`, which emits its two states at once.
      hint: (text) => this.add(new EditChessManualShowHint(text)),
      // Raises the error flag and lowers it in the next state, so a view reacting to the flag
      // shows the message once. The text itself stays in the state.
      report: (text) => {
        this.emit(this.state.copyWith({ showError: true, error: text }));
        this.emit(this.state.copyWith({ showError: false }));
      },
      play: (sound: SoundType) => void this.ports.audio.play(sound),
      analyse: (p) => this.add(new EditChessManualAnalyzeSituation(p.fen)),
      clearHistory: () => this.clearHistory(),
      // Emits the state as a replay point and then clears the history, so undo cannot lead back
      // into the manual that was open before.
      startHistoryAt: (s) => {
        this.emit(s.copyWith({ needReplay: true }));
        this.clearHistory();
      },
      // A handler takes a number before it waits for an answer and asks `isLatestRequest`
      // afterwards. If requests 1 and 2 are started in turn, the counter stands at 2 and the late
      // answer to 1 is refused. After closing, every answer is refused.
      beginRequest: () => ++this.latestRequest,
      isLatestRequest: (request) => request === this.latestRequest && !this.isClosed,
      // Asks the configuration anew on each call, so a changed player setting counts from the next
      // move on. A failed lookup rejects and reaches the calling handler.
      computerSide: async () => computerSides[await this.ports.config.chessPlayerSettingsForRememberManual()],
      // A reply still waiting is cancelled first, so at most one is pending and the delay counts
      // from the latest call.
      schedulePracticeReply: () => {
        this.cancelReply?.();
        this.cancelReply = this.timers.delay(practiceReplyDelay, () => {
          // Cleared before the event is added, so that no handler sees a pending reply that has
          // already fired. The reply itself is an ordinary tap on the next-step button.
          this.cancelReply = undefined;
          this.add(new EditChessManualShortcutButtonTap(ShortcutButton.nextStep));
        });
      },
      // May be called with nothing pending; it then has no effect.
      cancelPracticeReply: () => {
        this.cancelReply?.();
        this.cancelReply = undefined;
      },
      // Stops a running timer first, so two never tick side by side. The interval is read here
      // only: a new setting takes effect at the next start. Without settings a tick comes every
      // 1000 ms.
      startAutoPlayTimer: () => {
        this.cancelAutoPlay?.();
        const interval = this.ports.config.config?.autoPlayInterval ?? 1000;
        this.cancelAutoPlay = this.timers.every(interval, () => this.add(new EditChessManualAutoMoveToNext()));
      },
      stopAutoPlayTimer: () => {
        this.cancelAutoPlay?.();
        this.cancelAutoPlay = undefined;
      },
    };
  }

  /** Runs a job on the controller's background worker; the page's file and clipboard steps use it. */
  runJob<K extends BackgroundJobName>(job: K, ...args: JobArgs<K>): Promise<JobResult<K>> {
    // Hands out the result alone. These jobs are not tracked, so neither a new analysis nor
    // `close` cancels them.
    return this.ports.jobs(job, ...args).result;
  }

  /** Whether the practice reply is waiting for its time. */
  get hasPendingReply(): boolean {
    return this.cancelReply !== undefined;
  }

  /** Whether the auto-play timer runs. */
  get hasAutoPlayTimer(): boolean {
    return this.cancelAutoPlay !== undefined;
  }

  /**
   * Takes messages from the base class, such as that of an exception raised in a handler, and
   * turns them into an event; once the controller is closed they are dropped.
   */
  protected override onShowError(message: string): void {
    if (this.isClosed) return;
    this.add(new EditChessManualShowError(message));
  }

  /**
   * A handler decides through this flag whether the state it emits becomes a point that undo can
   * return to.
   */
  protected override shouldReplay(state: EditChessManualState): boolean {
    return state.needReplay;
  }

  /**
   * The undo event goes out before the menu is updated, and the tests hold to that order. A line
   * with only the start position has length 1 and nothing to delete; after one move it has 2 and
   * the entry is enabled.
   */
  protected override onChange(change: Change<EditChessManualState>): void {
    this.ports.bus.fire(new UndoRedoEvent(this.canUndo, this.canRedo, this));
    this.ports.menuStatus.setMenuEnabled(Menu.delete, change.nextState.currentPositions.length >= 2);
  }

  /** Every state without edits holds the manual as last loaded or saved. */
  protected override emit(state: EditChessManualState): void {
    // A handler that emits `hasEdit: false` thereby declares the tree and header in that state to
    // be the stored ones. It must do so only after a load or a save, or undo will misjudge later
    // edits.
    if (!state.hasEdit) this.savedContent = { tree: state.chessPositionMap, property: state.chessManualProperty };
    super.emit(state);
  }

  /**
   * Undo and redo bring back the manual and the position on show only: where the manual is
   * stored, the fields that follow the settings and the running processes stay as they are now,
   * so a save after an undo still updates the stored manual. The manual counts as changed
   * unless it is the one last loaded or saved.
   */
  protected override restore(recorded: EditChessManualState, current: EditChessManualState): EditChessManualState {
    // Starts from the current state and takes over just the listed fields. A new state field
    // therefore keeps its present value on undo unless it is added to `restoredFields`.
    const restored = current.adopt(recorded, restoredFields);
    const saved = this.savedContent;
    // Both tests are by identity: an equal copy of the tree or header counts as a change. The
    // recorded `hasEdit` cannot be used, since a save may have happened since. After a move and a
    // save, for example, undo returns to the tree before the move, which is no longer the stored
    // one, so the manual counts as changed.
    const unchanged = saved !== undefined && restored.chessPositionMap === saved.tree && restored.chessManualProperty === saved.property;
    return restored.copyWith({ hasEdit: !unchanged, needReplay: recorded.needReplay });
  }

  /**
   * A replay point that holds the manual and position on show already is passed over: every
   * entered move is followed by a hint that copies its state, and undo would otherwise first
   * land on the move itself, showing nothing.
   */
  protected override passesOver(recorded: EditChessManualState, current: EditChessManualState): boolean {
    // One differing field is enough to make the point worth stopping at. Flipping the board or
    // switching practice mode does not count, since those fields are not in the list.
    return restoredFields.every((n) => valuesEqual(recorded[n], current[n]));
  }

  private _onInitial(): void {
    const start = createPosition(startFen);
    const store = this.ports.config;
    // The event may arrive more than once; a second listener would turn each setting change into
    // two events, and `close` would remove only one of them.
    if (this.configListener === undefined) {
      this.configListener = (property, value) => this.onConfigChanged(property, value);
      store.addOnPropertyChangeListener(this.configListener);
    }
    // The settings record may be absent, so each value read from it has a fallback or stays
    // undefined. Practice mode is read from the store itself.
    const settings = store.config;
    // Everything goes out in one state, so a view that waits for `isInitDone` finds position and
    // display settings together. As a replay point it is also the earliest state undo can reach.
    this.emit(
      this.state.copyWith({
        chessPositionMap: new Map([[0, [start]]]),
        currentPosition: start,
        currentPositions: [start],
        needReplay: true,
        isInitDone: true,
        config: settings?.customSkinConfig?.toCustomChessBoardConfig(),
        stimulateBattleEnabled: store.stimulateBattleEnabled,
        // The note area shows notes as the note dialog does, from the stored setting.
        notePreviewForamt: previewFormatOf(settings?.noteFormat),
        useCustomBoardImage: settings?.useCustomBoardImage ?? false,
        customBoardImage: settings?.customBoardImage,
      }),
    );
  }

  /**
   * Only adds events and never emits, so a setting change waits its turn among the other events
   * instead of cutting into a handler.
   */
  private onConfigChanged(property: ConfigProperty, value: unknown): void {
    if (this.isClosed) return;
    // Needed for the two picture settings, which are reported one at a time while their event
    // carries both.
    const settings = this.ports.config.config;
    switch (property) {
      case 'stimulateBattleEnabled':
        // Anything but a real `true` switches practice mode off.
        return this.add(new EditChessManualStimulateBattleStatusChanged(value === true));
      case 'noteFormat':
        return this.add(new EditChessManualNotePreviewFormatChanged(NotePreviewFormat.fromSetting(value)));
      case 'customSkinConfig':
        return this.add(new EditChessManualBoardConfigChanged(value as CustomSkinConfig));
      case 'useCustomBoardImage':
        // The handler writes both picture fields, so the address has to be read from the settings
        // here; leaving it out would erase it from the state. The address case does the same for
        // the switch.
        return this.add(new EditChessManualUpdateBoardImage({ useCustomBoardImage: value === true, customBoardImage: settings?.customBoardImage }));
      case 'customBoardImage':
        return this.add(
          new EditChessManualUpdateBoardImage({ useCustomBoardImage: settings?.useCustomBoardImage ?? false, customBoardImage: value as string | undefined }),
        );
      // Other settings need no new state. The auto-play interval, for one, is read when its timer
      // starts.
      default:
        return;
    }
  }

  /**
   * The second state takes the hint back, so the same text can be shown again later as a fresh
   * change. Both states leave the manual alone, which is why `passesOver` can skip them.
   */
  private _onShowHint(e: EditChessManualShowHint): void {
    this.emit(this.state.copyWith({ hint: e.hint }));
    this.emit(this.state.copyWith({ hint: '' }));
  }

  private _onShowError(e: EditChessManualShowError): void {
    this.emit(this.state.copyWith({ showError: true, error: e.message }));
    this.emit(this.state.copyWith({ showError: false }));
  }

  /** Plays the check or mate sound of a position; a newer analysis drops the answer of this one. */
  private async _onAnalyzeSituation(e: EditChessManualAnalyzeSituation): Promise<void> {
    // Only the newest position matters for the sound, so the earlier job is stopped before the
    // next one starts.
    this.analysis?.cancel();
    const job = this.ports.jobs('currentSituations', e.fen);
    // Stored before the wait begins; the checks after it depend on this.
    this.analysis = job;
    let situations: ChessSituation[];
    try {
      situations = await job.result;
    } catch (error) {
      // Clears the field only if it still holds this job, as a newer analysis may have taken it
      // over in the meantime.
      if (this.analysis === job) this.analysis = undefined;
      // Being cancelled is the normal end of a replaced job and is not logged. Other failures are
      // logged and cost no more than the sound; the user sees no error.
      if (!(error instanceof BackgroundJobCancelled)) logger.error(`_onAnalyzeSituation: ${String(error)}`);
      return;
    }
    // An answer that arrived just before a newer analysis started is dropped as well.
    if (this.analysis !== job) return;
    this.analysis = undefined;
    // Without `check` nothing is played, even if `mate` is reported. With `check` alone the check
    // sound plays, and with both only the mate sound.
    if (this.isClosed || !situations.includes('check')) return;
    void this.ports.audio.play(situations.includes('mate') ? 'mate' : 'check');
  }

  /**
   * The listener goes first, so no setting change adds an event while the rest is taken down.
   * Clearing `analysis` makes a handler still waiting for its answer return without a sound. The
   * base class closes last, when neither timer can add an event any more.
   */
  override close(): void {
    if (this.configListener) this.ports.config.removePropertyChangeListener(this.configListener);
    this.configListener = undefined;
    this.ctx.cancelPracticeReply();
    this.ctx.stopAutoPlayTimer();
    this.analysis?.cancel();
    this.analysis = undefined;
    super.close();
  }
}
