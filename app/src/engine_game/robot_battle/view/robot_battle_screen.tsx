// The screen on which the user plays against the engine: it draws the game's records, hands
// every tap and command to the game controller, reacts to the game with toasts and dialogs,
// keeps the board in step with the skin and board-image settings, and plays the background
// music while its tab is on show.
import { IonButtons, IonHeader, IonMenuButton, IonToolbar, useIonLoading } from '@ionic/react';
import { ChessHomeTab } from '../../../shell/chess_home/bloc/chess_home_tab';
import { CommonUtil, eventBus, HomeTabChanged, logger, MoveException, sizeBoard } from '@xq/core';
import { CustomSkinConfig } from '@xq/core';
import type { ChessCoordinate } from '@xq/core';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useChessHomeBloc } from '../../../shell/chess_home/bloc/chess_home_bloc_provider';
import { homeMenuId } from '../../../shell/chess_home/view/home_drawer';
import { useS } from '../../../generated/localizations';
import type { ConfigListener } from '../../../manager/config_manager';
import { useRead, useRegistry, useWatch } from '../../../provider/notifier_scope';
import { showConfirmDialog, showTipDialog } from '../../../util/dialog';
import { useShortToast } from '../../../util/toast';
import { boardImageAddress, defaultBoardImage } from '../../../widget/chess_board/board_background';
import { noArrows } from '../../../widget/chess_board/board_constants';
import { ChessBoard } from '../../../widget/chess_board/chess_board';
import { serviceOrigin, useWindowSize } from '../../../widget/chess_board/use_board_skin';
import type { RobotBattleBoardState } from '../notifier/robot_battle_records';
import { robotBattleBoardProvider, robotBattleGameStateProvider, robotBattlePlayerSettingsProvider, robotBattleProvider } from '../notifier/robot_battle_providers';
import { RobotBattleCommands } from './robot_battle_commands';
import { RobotBattleMenuBar } from './robot_battle_menu_bar';
import { engineCanRun, engineCannotRunText } from '../../../engine/engine_environment';
import { BottomPlayerRow, EvaluationBar, TopPlayerRow } from './robot_battle_player_rows';
import { robotBattleScreenServices, type RobotBattleScreenServices } from './robot_battle_screen_services';
import { TextManuals } from './robot_battle_text_manual';
import { backgroundMusicStep, boardScreenFor, gameOverText, positionCounter, sideInCheck, type MusicTrigger } from './robot_battle_view_rules';
import './robot_battle_screen.css';

// Refusals whose toast the "engine game hints" setting switches off; the others always show.
const hintedRefusals = new Set(['notConformMoveRule', 'invalidEmptyPosition', 'robotShouldMove', 'invalidState', 'otherSideShouldMove']);
// Room the column leaves the board: the two player rows and the evaluation bar.
const playerRowsHeight = 2 * 48;
// The evaluation bar and its margin; taller on a wide window, for its larger texts.
const evaluationBarHeight = { phone: 26, wide: 34 } as const;
/**
 * Counted together with the bar's height, and only while the bar is shown: 26 + 4 = 30 on a phone,
 * 34 + 4 = 38 on a wide window.
 */
const evaluationBarMargin = 4;

/** The loading overlay, shown and removed in the order asked, so a quick removal is never lost. */
function useLoadingIndicator(): (on: boolean) => Promise<void> {
  // Presenting and dismissing are both asynchronous. Without a queue, a dismissal asked for while
  // the overlay is still opening could find nothing to remove, and the overlay would then stay up.
  const [present, dismiss] = useIonLoading();
  // The tail of the queue. It is a ref because it must outlive renders, and changing it should not
  // cause one.
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback(
    (on: boolean) => {
      // The catch belongs to the queued step itself, so a failed present or dismiss is logged and
      // the next request still runs. It also means the returned promise resolves after a failure,
      // so work chained to it, such as the tip about a refused draw, still happens.
      const next = chain.current.then(() => (on ? present({ spinner: 'circles' }) : dismiss())).catch((error: unknown) => logger.error(`[RobotBattleScreen] loading: ${String(error)}`));
      chain.current = next;
      return next.then(() => undefined);
    },
    [present, dismiss],
  );
}

/**
 * Returns a ref to attach and the element's inner height, which is 0 until the first measurement;
 * the caller needs a fallback for that first render.
 */
function useElementHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // A layout effect, so the measured height is applied before the browser paints and the board
  // does not visibly jump from the fallback size. It runs once, so the element must be there on
  // the first render and stay the same one.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // Measured at once as well, because the observer reports only later.
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

export function RobotBattleScreen({ services = robotBattleScreenServices }: { services?: RobotBattleScreenServices }) {
  const registry = useRegistry();
  const notifier = useRead(robotBattleProvider);
  const state = useWatch(robotBattleProvider);
  const board = useWatch(robotBattleBoardProvider);
  const game = useWatch(robotBattleGameStateProvider);
  const players = useWatch(robotBattlePlayerSettingsProvider);
  const home = useChessHomeBloc();
  const toast = useShortToast();
  const s = useS();
  const setLoading = useLoadingIndicator();
  // Lets work that resumes after an await find out whether the screen is still there. As a ref it
  // gives the value of that moment, where a state variable would give the one captured at render.
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  // Kept across renders. The commands get a function rather than a value for `mounted`, so they
  // check it afresh after each dialog or page.
  const commands = useMemo(() => new RobotBattleCommands(registry, services, () => mounted.current), [registry, services]);

  // Music counts as on while the configuration is missing or the setting is undefined. It is a
  // function so that each trigger reads the setting as it then stands.
  const musicOn = useCallback(() => services.settings.config?.enableBackgroundMusic ?? true, [services]);
  const onRobotTab = useCallback(() => home.state.homeTab === ChessHomeTab.robotBattle, [home]);

  useEffect(() => {
    // Set again here although the ref starts as true: in development, React's strict mode runs the
    // cleanup and then the effect a second time, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The board follows the skin and board-image settings.
  useEffect(() => {
    const listener: ConfigListener = (property, value) => {
      // Read at every change, so that the copy is made from the current board state and not from
      // the one at the time of registration.
      const holder = registry.read(robotBattleBoardProvider);
      // Stays undefined for any other property, and the board is then left untouched.
      const change: Partial<RobotBattleBoardState> | undefined =
        property === 'useCustomBoardImage'
          ? { useCustomImage: value as boolean | undefined }
          : property === 'customBoardImage'
            ? { customImage: value as string | undefined }
            : property === 'customSkinConfig'
              ? { customChessBoardConfig: (value as CustomSkinConfig).toCustomChessBoardConfig() }
              : undefined;
      if (change) holder.state = holder.state.copyWith(change);
    };
    // The same function object is registered and removed, so it is kept in a constant.
    services.settings.addOnPropertyChangeListener(listener);
    return () => services.settings.removePropertyChangeListener(listener);
  }, [registry, services]);

  // One-shot reactions, seen for every published state.
  useEffect(
    () =>
      notifier.addListener((next, previous) => {
        // Each reaction compares with the previous state. A state published for another reason
        // while `showError` is still true therefore brings no second toast.
        if (next.showError && !previous.showError) toast(next.error ?? s.unknownError);
        if (next.showLoading !== previous.showLoading) void setLoading(next.showLoading);
        if (next.drawStatus !== previous.drawStatus) {
          // A draw request uses the same overlay queue as `showLoading`. The tip waits for the
          // removal to finish, so that it does not appear beneath the overlay.
          if (next.drawStatus === 'drawing') void setLoading(true);
          else void setLoading(false).then(() => next.drawStatus === 'rejected' && showTipDialog('引擎拒绝了你的求和！'));
        }
      }),
    [notifier, toast, setLoading, s],
  );

  useEffect(
    () =>
      registry.watch(robotBattleGameStateProvider, (next, previous) => {
        // Only the step into 'finished' opens the dialog; later changes to a game that is already
        // finished do not.
        if (next.gameState === 'finished' && previous.gameState !== 'finished') showTipDialog(gameOverText(next.gameResult), '游戏结束');
      }),
    [registry],
  );

  // Background music: the tab on show, the application's pause and resume, and the screen's visibility.
  useEffect(() => {
    // All the triggers meet here. backgroundMusicStep makes the choice, and an answer that is
    // neither 'play' nor 'stop' leaves the music as it is.
    const music = (trigger: MusicTrigger) => {
      const step = backgroundMusicStep(trigger, musicOn());
      if (step === 'play') void services.sounds.playBackgroundMusic();
      else if (step === 'stop') void services.sounds.stopBackgroundMusic();
    };
    // The tab is taken from the event itself; the other two triggers carry no tab and ask the home
    // state.
    const tabs = eventBus.on(HomeTabChanged, (event) => music({ kind: 'tab', robotTab: event.tab === ChessHomeTab.robotBattle }));
    const lifecycle = services.lifecycle.listen((app) => music({ kind: 'lifecycle', resumed: app === 'resumed', robotTab: onRobotTab() }));
    // Remembers the last clear answer between callbacks, since a partly visible screen does not
    // change it.
    let visible = true;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback may bring several entries, and the last clear one decides. Ratios between 0
        // and 1 are passed over: sliding from 1 to 0.4 still counts as visible, and only reaching
        // 0 makes it hidden.
        for (const entry of entries) {
          if (entry.intersectionRatio >= 1) visible = true;
          else if (entry.intersectionRatio <= 0) visible = false;
        }
        music({ kind: 'visibility', visible, mounted: mounted.current, robotTab: onRobotTab() });
      },
      { threshold: [0, 1] },
    );
    if (root.current) observer.observe(root.current);
    return () => {
      tabs.cancel();
      lifecycle();
      observer.disconnect();
      // Sent last, after the sources are detached, with `mounted` given as false outright. It does
      // not depend on whether the ref has been cleared yet.
      music({ kind: 'visibility', visible, mounted: false, robotTab: onRobotTab() });
    };
  }, [services, musicOn, onRobotTab]);

  // Asks before later moves are deleted. Dismissing the question leaves the game as it was.
  const askIfGoToNewStep = (c: ChessCoordinate) =>
    void showConfirmDialog({
      title: '提示',
      content: '从中间改变招法，将删除后续招法，是否继续？',
      onCancel: (dialog) => dialog.close(),
      onConfirm: (dialog) => {
        dialog.close();
        // This runs long after onTap has returned, so its catch cannot help here. A refused move
        // is caught again and shown as a toast; any other error is thrown on.
        try {
          notifier.deleteMovesAndContinue(c);
        } catch (error) {
          if (error instanceof MoveException) toast(error.message);
          else throw error;
        }
      },
    });

  // The controller reports a refused tap by throwing a MoveException, and this method turns that
  // into a question, a toast or a sound. Any other error is thrown on, so that a real failure is
  // not mistaken for a bad move.
  const onTap = async (c: ChessCoordinate) => {
    try {
      await notifier.boardTap(c);
    } catch (error) {
      if (!(error instanceof MoveException)) throw error;
      logger.error(`onItemTap errorType: MoveErrorType.${error.errorType}`);
      // Changing a move in the middle of the game is not treated as a mistake: it leads to the
      // question and returns before the toast and the error sound.
      if (error.errorType === 'middleMoveChanged') return askIfGoToNewStep(error.coordinate);
      // The setting is asked for only when it matters; refusals outside the set show their toast
      // regardless. The screen may have gone during the wait, hence the `mounted` check before the
      // toast. The error sound does not depend on the setting.
      const show = hintedRefusals.has(error.errorType) ? await services.settings.showEngineBattleHint() : true;
      if (show && mounted.current) toast(error.message);
      void services.sounds.play('error');
    }
  };

  // The board from the window and the room its column leaves it.
  const screen = useWindowSize();
  const [area, areaHeight] = useElementHeight();
  // Falls back to the default skin when none is set. It is memoised so that the layout below is
  // not recomputed for a new but equal object on every render.
  const skin = useMemo(() => board.customChessBoardConfig ?? CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), [board.customChessBoardConfig]);
  const wide = CommonUtil.isPad(screen);
  const barHeight = wide ? evaluationBarHeight.wide : evaluationBarHeight.phone;
  // Until the area is measured its height is 0, and the window's height stands in. With an area of
  // 700 on a phone, 700 - 96 - 30 = 574 is left with the evaluation bar and 604 without it.
  const available = (areaHeight || screen.height) - playerRowsHeight - (state.showAnalysisBar ? barHeight + evaluationBarMargin : 0);
  const layout = useMemo(() => sizeBoard(skin, boardScreenFor(screen, available)), [skin, screen, available]);
  const background = boardImageAddress(board.useCustomImage, board.customImage, serviceOrigin(), `${import.meta.env.BASE_URL}${defaultBoardImage}`);
  // Unflipped, black is at the top and red at the bottom. The rows take their sides from here and
  // the board gets the same `isFlip`, so the two turn together.
  const [top, bottom] = board.isFlip ? (['red', 'black'] as const) : (['black', 'red'] as const);
  // While a move is being animated the board is given the pieces from before it, together with
  // `autoMoveInfo`, and so can slide the piece from its old place. The end of the animation is
  // reported through onAutoMoveCompleted; once the status is no longer 'moving' the board draws
  // `items` again.
  const moving = state.autoMoveStatus === 'moving';
  // The rows, the evaluation bar and the bars' buttons keep to the board's column: the whole width on a phone.
  const column = Math.min(screen.width, layout.width + 10);
  // Compared with `top` and `bottom` below, so at most one of the two rows shows the badge. It is
  // worked out again only when the position or the game record changes.
  const checked = useMemo(() => sideInCheck(state.currentPosition.fen, game), [state.currentPosition.fen, game]);

  // `root` is the element watched for visibility and `area` the one whose height is measured. Both
  // are rendered unconditionally, because their effects look for them at mount and do nothing if
  // they are absent.
  return (
    <div
      className={`robot-battle-screen${wide ? ' robot-battle-wide' : ''}`}
      style={{ '--robot-battle-column': `${column}px` } as CSSProperties}
      ref={root} data-testid="robot-battle-screen" data-key="robot_battle_screen" data-engine={state.engineState} data-auto-move={state.autoMoveStatus}>
      <img className="robot-battle-background" src={background} alt="" data-testid="robot-battle-background" />
      <IonHeader className="ion-no-border robot-battle-header">
        <IonToolbar className="robot-battle-toolbar">
          <IonButtons slot="start">
            <IonMenuButton menu={homeMenuId} data-testid="menu-button" />
          </IonButtons>
          <div className="robot-battle-title" data-testid="robot-battle-title">
            <span className="robot-battle-title-name">人机对战</span>
            <span data-testid="robot-battle-counter">{positionCounter(state)}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="robot-battle-board-area" ref={area}>
        <div className="robot-battle-column" data-testid="board-column" style={{ width: column }}>
          <TopPlayerRow hand={top} state={state} players={players} inCheck={checked === top} game={game} />
          {!engineCanRun() && (
            <div className="robot-battle-engine-notice" role="status" data-testid="engine-cannot-run">
              {engineCannotRunText()}
            </div>
          )}
          <div className="robot-battle-spacer" />
          {state.showAnalysisBar && <EvaluationBar info={state.engineResponseInfo} width={layout.width} height={barHeight} />}
          <div
            data-testid="robot-battle-board"
            data-fen={state.currentPosition.fen}
            data-moves={state.currentPositions.map((p) => p.lastStep?.code ?? "").join(" ").trim()}
            data-targets={state.availablePoints.map((c) => c.toCode()).join(' ')}
          >
            <ChessBoard
              isFlipped={board.isFlip}
              config={layout.config}
              pieces={moving ? state.previousItems : state.items}
              scale={1}
              scalePieces
              enableMoveAnimation={moving}
              moveInfo={state.autoMoveInfo}
              moveArrows={noArrows}
              auxiliaryArrows={state.showAuxiliaryArrow ? state.auxiliaryArrows : noArrows}
              availablePoints={state.availablePoints}
              selectedCoordinate={state.selectedPieceItem?.coordinate}
              fromCoordinate={state.fromCoordinate}
              onTap={(c) => void onTap(c)}
              onMoveAnimationEnd={() => void notifier.onAutoMoveCompleted()}
              point={undefined}
              width={layout.width}
              height={layout.height}
              cornerRadius={6}
            />
          </div>
          <div className="robot-battle-spacer" />
          <BottomPlayerRow hand={bottom} state={state} players={players} inCheck={checked === bottom} />
        </div>
        {state.showTextManual && <TextManuals />}
      </div>
      <RobotBattleMenuBar commands={commands} />
    </div>
  );
}
