// Entering moves by tapping the board: select a piece of the side to move, then move it, checked
// by the rules; a move that reaches an existing continuation steps into it, any other grows the tree.
import { ChessRuleManager, createPosition, isFenEqual, logger, type ChessCoordinate, type ChessPieceItem } from '@xq/core';
import type { EditChessManualBoardTapDown } from './edit_chess_manual_event';
import { MoveStatus, MoveStepInfo } from './editor_enums';
import { flagsOf, type EditorContext } from './editor_context';
import { arrowsOf, continuationLine, continuationsOf, fenOf, indexInLine } from './line_rules';

const sideName = (red: boolean) => (red ? '红方' : '黑方');

/**
 * The state's activeChessPiece decides what a tap means: while it is unset the tap must pick a
 * piece, once it is set the tap names a target square. Each refusal returns before playMove, so a
 * refused tap leaves the tree and the line as they were.
 */
export async function onBoardTapDown(ctx: EditorContext, event: EditChessManualBoardTapDown): Promise<void> {
  const before = ctx.state;
  if (before.autoMoveStatus === 'start') return ctx.hint('棋子正在自动移动中，不允许点击');
  if (before.isAutoPlaying) return ctx.hint('自动播放中，不允许点击');
  const practice = before.stimulateBattleEnabled;
  const computer = await ctx.computerSide();
  // The state is read again here because other events may have emitted during the await; copying
  // from `before` would put its old values back.
  const s = ctx.state;
  const current = s.currentPosition;
  if (current === undefined) {
    logger.error('EditChessManualBloc._onBoardTapDown: fenValue is null');
    return ctx.hint('当前局面为空，异常！');
  }
  const fen = fenOf(current);
  if (practice && fen.currentHand === computer) return ctx.hint('轮到电脑端行棋，不能点击！');
  ctx.emit(s.copyWith({ moveStatus: MoveStatus.start }));
  const rules = ChessRuleManager.create(fen);
  const showMoveHint = ctx.settings?.showMoveHint ?? false;
  const tapped = event.coordinate;
  const active = ctx.state.activeChessPiece;

  if (active === undefined) {
    const piece = fen.getPieceItem(tapped);
    if (piece === undefined) {
      logger.error('EditChessManualBloc._onBoardTapDown: chessPiece: null');
      if (showMoveHint) ctx.hint('未选中棋子');
      return;
    }
    // The hint names the side to move, which is the opposite of the tapped piece's: for a black
    // piece isRed is false, so sideName(true) gives 红方.
    if (piece.piece.hand !== fen.currentHand) {
      logger.error(`EditChessManualBloc._onBoardTapDown: chessPiece: ${piece.toString()}`);
      if (showMoveHint) ctx.hint(`轮到${sideName(!piece.isRed)}行棋`);
      return;
    }
    // The points emitted here are not consulted when the target is tapped; moveRefusal asks the
    // rules again for that square.
    ctx.emit(ctx.state.copyWith({ activeChessPiece: piece, availablePoints: rules.getMovingPoints(piece) }));
    ctx.hint('');
    ctx.play('click');
    return;
  }

  if (tapped.equals(active.coordinate)) {
    logger.info('Same coordinate, ignore');
    return;
  }
  const target = fen.getPieceItem(tapped);
  // This test has to come before the rules are asked: another piece of the same colour becomes the
  // new selection instead of being treated as a capture target.
  if (target !== undefined && target.isRed === active.isRed) {
    ctx.emit(ctx.state.copyWith({ activeChessPiece: target, availablePoints: rules.getMovingPoints(target) }).clearLastChessPiece());
    ctx.play('click');
    return;
  }

  const refusal = moveRefusal(rules, fen.isCheck(fen.currentHand), fen.currentHand === 'red', active, tapped);
  if (refusal !== undefined) {
    logger.error(`${active.toString()} can't move to ${tapped.toCode()}`);
    if (showMoveHint) ctx.hint(refusal);
    return;
  }
  playMove(ctx, active, tapped, practice, computer);
}

/** The first rule that refuses the move, in the order users are told about them. */
function moveRefusal(rules: ChessRuleManager, inCheck: boolean, red: boolean, piece: ChessPieceItem, to: ChessCoordinate): string | undefined {
  if (!rules.canMoveTo(piece, to)) return '不符合象棋规则，不能移动！';
  // Whether a move lifts the check is asked only while the side to move is in check, so an
  // ordinary move goes straight on to the two tests below.
  if (inCheck && !rules.isDissolveMating(piece, to)) return `${sideName(red)}正在被将军，请先解将`;
  if (rules.isSuicide(piece, to)) {
    logger.debug(`Can't move to ${to.toCode()}, this is suicide`);
    return '不能自杀';
  }
  if (rules.isKingMeet(piece, to)) {
    logger.debug(`Can't move to ${to.toCode()}, obey rule: King meet!`);
    return '老将不能碰面';
  }
  return undefined;
}

/**
 * Plays a move that has passed moveRefusal. It computes the resulting board first, then looks for
 * that board among the children of the current position: a match is stepped into, otherwise a new
 * node is added, except in practice, where the move counts as wrong.
 */
function playMove(ctx: EditorContext, active: ChessPieceItem, tapped: ChessCoordinate, practice: boolean, computer: string | undefined): void {
  const s = ctx.state;
  const current = s.currentPosition;
  const moved = current && fenOf(current).move(active.coordinate, tapped);
  if (moved === undefined) {
    logger.error('newChessFen is null, move failed');
    return ctx.hint('移动失败');
  }
  // Read from the new board at the target square, so lastChessPiece holds the piece as it stands
  // after the move, while lastChessCoordinate keeps the square it left.
  const mover = moved.fen.getPieceItem(tapped);
  if (mover === undefined) {
    logger.error('_onBoardTapDown: newActivePiece is null');
    return ctx.hint('移动失败，未找到棋子');
  }
  if (current === undefined) {
    logger.error('_onBoardTapDown: currentStep is null');
    return ctx.hint('[异常] 当前局面为空');
  }
  const line = s.currentPositions;
  const w = indexInLine(line, current);
  if (w < 0) {
    logger.error('_onBoardTapDown: currentPositionIndex is -1, invalid chess position');
    return ctx.hint('[异常] 未找到当前局面');
  }
  const tree = s.chessPositionMap;
  // An index in the line is also the ply in the tree, so the children of line[w] are found in the
  // list at w + 1. From the start, w = 0 and the move belongs to ply 1.
  const n = w + 1;
  const sound = moved.moveOp === 'eat' ? 'eat' : 'move';
  // Both conditions are needed: a ply's list mixes children of different parents, and the same
  // board reached from another parent is a different node.
  const existing = n < tree.size ? tree.get(n)?.find((p) => p.parentId === current.id && isFenEqual(p.fen, moved.fen.fenValue)) : undefined;

  if (existing !== undefined) {
    const onLine = line[n]?.id === existing.id;
    // A move along the line keeps the array. Otherwise the line is cut and follows the other
    // branch: at w = 1 in [a, b, c, d], choosing b's other child x gives [a, b, x] plus the
    // continuation of x.
    const nextLine = onLine ? line : [...line.slice(0, n), existing, ...continuationLine(tree, existing, n)];
    ctx.emit(
      s
        .copyWith({
          currentPosition: existing,
          currentPositions: nextLine,
          changePositions: continuationsOf(tree, w, current),
          lastChessCoordinate: active.coordinate,
          lastChessPiece: mover,
          moveStatus: MoveStatus.done,
          moveStepInfo: new MoveStepInfo(),
          ...flagsOf(existing, nextLine, tree),
          availablePoints: [],
          moveArrows: arrowsOf(tree, existing, n),
          isShowMoveAnimation: onLine ? false : undefined,
        })
        .clearActiveChessPiece(),
    );
    ctx.hint('');
    ctx.analyse(existing);
    ctx.play(sound);
    if (practice) {
      // The practice game ends where the manual has no further move from here.
      const more = continuationsOf(tree, n, existing).length > 0;
      if (!more) ctx.ports.config.updateStimulateBattleEnabled(false);
      else if (moved.fen.currentHand === computer) ctx.schedulePracticeReply();
    }
    return;
  }

  if (practice) {
    // The flag is raised and lowered at once, so it marks a single event and the next wrong move
    // raises it anew. Tree, line and current position stay unchanged.
    ctx.emit(ctx.state.copyWith({ encounteredWrongStep: true }));
    ctx.emit(ctx.state.copyWith({ encounteredWrongStep: false }));
    ctx.hint('招法错误，可查阅招法列表对比');
    return;
  }

  const added = createPosition(moved.fen.fenValue, { lastStep: moved.fen.currentStep, parentId: current.id });
  // The ply's list and the map are both copied before the new node goes in, because earlier states
  // still hold the old tree and must not see it change.
  const plyList = [...(n < tree.size ? (tree.get(n) ?? []) : []), added];
  const nextTree = new Map(tree).set(n, plyList);
  // The new node has no children, so the line ends with it. Positions cut from the line here
  // remain in the tree as another branch.
  const nextLine = [...line.slice(0, n), added];
  ctx.emit(
    s
      .copyWith({
        chessPositionMap: nextTree,
        currentPosition: added,
        currentPositions: nextLine,
        changePositions: plyList.filter((p) => p.parentId === current.id),
        lastChessCoordinate: active.coordinate,
        lastChessPiece: mover,
        moveStatus: MoveStatus.done,
        needReplay: true,
        hasEdit: true,
        ...flagsOf(added, nextLine, nextTree),
        moveStepInfo: new MoveStepInfo(),
        isShowMoveAnimation: false,
        availablePoints: [],
        moveArrows: [],
      })
      .clearActiveChessPiece(),
  );
  ctx.hint('');
  ctx.play(sound);
  ctx.analyse(added);
}
