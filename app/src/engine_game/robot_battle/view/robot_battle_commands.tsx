// The game commands the screen carries out itself: saving through the library selector,
// restarting and setting up a position with their questions, turning the board, and the
// side choice and more sheets.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { presentForResult, type CloseOverlay } from '../../../app/page_result';
import { HoldChessOptionSetting } from '../../hold_chess_option_setting/hold_chess_option_setting';
import type { Registry } from '../../../provider/registry';
import { showConfirmDialog } from '../../../util/dialog';
import { RobotBattleMoreMenu } from '../../../widget/robot_battle_more_menu';
import { robotBattleBoardProvider, robotBattleProvider } from '../notifier/robot_battle_providers';
import type { RobotBattleScreenServices } from './robot_battle_screen_services';

/** How long the sheet takes to slide in or out. */
const sheetSlideMs = 220;

/**
 * A bottom sheet that takes the height it needs; a tap above it closes it. It lies below the
 * dialogs it opens (a favourites picker) and below toasts and loading overlays.
 */
function BottomSheet({ close, testId, children }: { close: CloseOverlay<void>; testId: string; children: (dismiss: () => void) => ReactNode }) {
  const [shown, setShown] = useState(false);
  const leaving = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The sheet slides away before it is taken off the page.
  const dismiss = () => {
    if (leaving.current) return;
    leaving.current = true;
    setShown(false);
    setTimeout(() => close(), sheetSlideMs);
  };
  return (
    <div className="robot-battle-sheet-barrier" data-shown={shown} onClick={dismiss}>
      <div className="robot-battle-sheet" data-testid={testId} data-shown={shown} style={{ transitionDuration: `${sheetSlideMs}ms` }} onClick={(e) => e.stopPropagation()}>
        {children(dismiss)}
      </div>
    </div>
  );
}

function showSheet(testId: string, build: (dismiss: () => void) => ReactNode): Promise<void> {
  return presentForResult<void>((close) => (
    <BottomSheet close={close} testId={testId}>
      {build}
    </BottomSheet>
  )).then(() => undefined);
}

type SaveFirst = 'save' | 'discard';

export class RobotBattleCommands {
  constructor(
    private readonly registry: Registry,
    private readonly services: RobotBattleScreenServices,
    private readonly mounted: () => boolean,
  ) {}

  private get notifier() {
    return this.registry.read(robotBattleProvider);
  }

  flip(): void {
    const board = this.registry.read(robotBattleBoardProvider);
    board.state = board.state.copyWith({ isFlip: !board.state.isFlip });
  }

  /** A first store asks for the library; later ones update the stored manual. True once stored. */
  async tryToSaveManual(): Promise<boolean> {
    if (this.notifier.state.currentChessManualId === undefined) {
      const library = await this.services.chooseLibrary();
      if (!library) return false;
      return this.notifier.addToLibray(library);
    }
    return this.notifier.saveManual();
  }

  /** With unsaved moves, whether to save first; undefined when the question was dismissed. */
  private askSaveFirst(): Promise<SaveFirst | undefined> {
    return showConfirmDialog<SaveFirst>({
      title: '温馨提示',
      content: '你的棋谱尚未保存，是否先保存？',
      cancelButtonText: '不保存',
      confirmButtonText: '保存',
      onCancel: (dialog) => dialog.close('discard'),
      onConfirm: (dialog) => dialog.close('save'),
    });
  }

  /**
   * Goes on to `next` after the question about unsaved moves; after "保存" only when the game
   * was stored, so a cancelled library choice or a failed store keeps it.
   */
  private async afterSaving(next: () => Promise<void>): Promise<void> {
    const choice = await this.askSaveFirst();
    if (choice === undefined) return;
    if (choice === 'save' && !(await this.tryToSaveManual())) return;
    await next();
  }

  private async confirm(content: string, confirmButtonText = '确定'): Promise<boolean> {
    const answer = await showConfirmDialog<boolean>({
      title: '温馨提示',
      content,
      confirmButtonText,
      onCancel: (dialog) => dialog.close(false),
      onConfirm: (dialog) => dialog.close(true),
    });
    return answer === true;
  }

  async restart(): Promise<void> {
    if (!this.mounted()) return;
    if (this.notifier.state.hasEdit) return this.afterSaving(() => this.notifier.restart());
    if (await this.confirm('确定开启新一局？')) await this.notifier.restart();
  }

  /**
   * The position editor from the game's first position; its position starts a new game. The
   * question (about unsaved moves, or that a new game starts) comes first, so that dismissing
   * it never throws away a position just set up.
   */
  async createPosition(): Promise<void> {
    const go = async () => {
      if (!this.mounted()) return;
      const fen = await this.services.editPosition(this.notifier.state.initFen);
      if (fen && this.mounted()) await this.notifier.createNewPosition(fen.fenValue);
    };
    if (this.notifier.state.hasEdit) return this.afterSaving(go);
    if (await this.confirm('创建局面将开启新的棋局，是否继续？', '继续')) await go();
  }

  openHoldChessOptionSetting(): Promise<void> {
    return showSheet('hold-chess-option-sheet', () => <HoldChessOptionSetting />);
  }

  openSettings(): void {
    this.services.push('/settings', false);
  }

  showMoreMenu(): Promise<void> {
    return showSheet('robot-battle-more-sheet', (dismiss) => <RobotBattleMoreMenu services={this.services} close={dismiss} />);
  }
}
