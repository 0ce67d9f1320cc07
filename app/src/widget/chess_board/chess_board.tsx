// The board view: one inline SVG holding the face, the pieces, the last-move mark, the target
// dots, one marked point and two sets of numbered arrows. It knows no rules: the caller
// passes what to show and gets taps back as board points. A move slides with the Web
// Animations API; the captured piece fades out after 130 ms; the end is reported once.
import {
  chessCoordinateToXY,
  Color,
  eventBus,
  RefreshChessBoardEvent,
  renderSafeConfig,
  xyToChessCoordinate,
  type ArrowInfo,
  type ChessCoordinate,
  type ChessPieceItem,
  type CustomChessBoardConfig,
  type MoveInfo,
  type PointInfo,
} from '@xq/core';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Arrow } from './arrow';
import {
  afterMove,
  animationEndMargin,
  captureFadeDelay,
  captureFadeDuration,
  inputsChanged,
  moveRoles,
  takeInputs,
  type BoardCopies,
} from './board_inputs';
import { PieceDisc, PieceShadowFilter, useSvgId, type PieceLook } from './chess_piece_component';
import { CustomChessBoard } from './custom_chess_board';
import { DoubleCircleFromMark, Dot, FromMarkGlowFilter, SelectMarkUnion } from './marks';
import { TapTracker } from './tap_tracker';
import './board_fonts.css';

export interface ChessBoardProps {
  isFlipped: boolean;
  config: CustomChessBoardConfig;
  /** The pieces to show; while a move is animated, the position before it. */
  pieces: readonly ChessPieceItem[];
  scale: number;
  /** Also scale the pieces, their labels, the selection ring and the last-move mark. */
  scalePieces: boolean;
  enableMoveAnimation: boolean;
  moveInfo: MoveInfo | undefined;
  moveArrows: readonly ArrowInfo[];
  auxiliaryArrows: readonly ArrowInfo[];
  availablePoints: readonly ChessCoordinate[];
  selectedCoordinate: ChessCoordinate | undefined;
  fromCoordinate: ChessCoordinate | undefined;
  onTap: ((coordinate: ChessCoordinate) => void) | undefined;
  onMoveAnimationEnd: (() => void) | undefined;
  point: PointInfo | undefined;
  width: number;
  height: number;
  cornerRadius: number;
}

const moveArrowColor = new Color(0xfffe6d03).toCss();
const defaultAuxiliaryColor = new Color(0xfff44336).toCss();
const moveDiscColor = new Color(0xff2196f3).toCss();
const auxiliaryDiscColor = new Color(0xb42196f3).toCss();
const slideEasing = 'cubic-bezier(0.42, 0, 0.58, 1)';

interface RunningMove {
  readonly animations: Animation[];
  readonly timer: ReturnType<typeof setTimeout>;
  ended: boolean;
}

const PieceLayer = memo(function PieceLayer(props: {
  items: readonly ChessPieceItem[];
  config: CustomChessBoardConfig;
  area: { width: number; height: number; scale: number };
  isFlipped: boolean;
  pieceSize: number;
  textSize: number;
  ringSize: number;
  selected: ChessCoordinate | undefined;
  /** Index of the piece sliding now: it shows no ring. */
  moving: number;
  shadowId: string;
  refs: React.RefObject<(SVGGElement | null)[]>;
}) {
  const { items, config, area, isFlipped, pieceSize, textSize, ringSize, selected, moving, shadowId, refs } = props;
  return (
    <g data-testid="pieces">
      {items.map((item, i) => {
        const c = chessCoordinateToXY(isFlipped, config, area, item.coordinate);
        const isSelected = selected !== undefined && selected.x === item.coordinate.x && selected.y === item.coordinate.y && moving !== i;
        return (
          <g
            key={i}
            ref={(el) => {
              refs.current[i] = el;
            }}
            data-testid="piece"
            data-square={item.coordinate.toCode()}
          >
            <PieceDisc piece={item.piece} cx={c.x} cy={c.y} size={pieceSize} textSize={textSize} look={config as PieceLook} enabled shadowId={shadowId} />
            {isSelected && <SelectMarkUnion cx={c.x} cy={c.y} r={ringSize / 2} />}
          </g>
        );
      })}
    </g>
  );
});

export function ChessBoard(props: ChessBoardProps) {
  const { isFlipped, scale, scalePieces, width, height, cornerRadius } = props;
  const config = useMemo(() => renderSafeConfig(props.config), [props.config]);
  const area = useMemo(() => ({ width, height, scale }), [width, height, scale]);

  // The board's own copies of the animation inputs, taken anew only for other objects.
  const inputs = { pieces: props.pieces, enableMoveAnimation: props.enableMoveAnimation, moveInfo: props.moveInfo };
  const [copies, setCopies] = useState<BoardCopies>(() => takeInputs(inputs));
  let shown = copies;
  if (inputsChanged(copies, inputs)) {
    shown = takeInputs(inputs);
    setCopies(shown);
  }

  const pieceRefs = useRef<(SVGGElement | null)[]>([]);
  const running = useRef<RunningMove | undefined>(undefined);
  const [moving, setMoving] = useState(-1);
  const endCallback = useRef(props.onMoveAnimationEnd);
  endCallback.current = props.onMoveAnimationEnd;

  const finish = useCallback((move: RunningMove | undefined) => {
    if (move) {
      if (move.ended || running.current !== move) return;
      move.ended = true;
      clearTimeout(move.timer);
      running.current = undefined;
    }
    setMoving(-1);
    setCopies((c) => afterMove(c));
    endCallback.current?.();
  }, []);

  useLayoutEffect(() => {
    const move = running.current;
    // A slide under way keeps going whatever the caller passes meanwhile.
    if (move && !move.ended) return;
    const roles = moveRoles(shown);
    if (!roles) {
      // The position after a move is on show: the finished animations' hold is let go.
      for (const el of pieceRefs.current) for (const a of el?.getAnimations() ?? []) a.cancel();
      return;
    }
    const info = shown.moveInfo!;
    const moverEl = pieceRefs.current[roles.mover];
    if (roles.mover < 0 || !moverEl) {
      // Nothing stands on the start point: show the position after the move and still report the end once.
      finish(undefined);
      return;
    }
    const from = chessCoordinateToXY(isFlipped, config, area, info.from);
    const to = chessCoordinateToXY(isFlipped, config, area, info.to);
    const animations = [
      moverEl.animate([{ transform: 'translate(0px, 0px)' }, { transform: `translate(${to.x - from.x}px, ${to.y - from.y}px)` }], {
        duration: info.duration,
        easing: slideEasing,
        fill: 'forwards',
      }),
    ];
    const capturedEl = roles.captured >= 0 ? pieceRefs.current[roles.captured] : null;
    if (capturedEl) {
      animations.push(
        capturedEl.animate([{ opacity: 1 }, { opacity: 0 }], { duration: captureFadeDuration, delay: captureFadeDelay, easing: 'linear', fill: 'forwards' }),
      );
    }
    // The slide starts in the frame in which the move was shown, not in the next one that a new
    // animation waits for: the piece arrives a frame sooner, 300 ms after the tap's frame.
    const frameTime = document.timeline.currentTime;
    if (frameTime !== null) for (const a of animations) a.startTime = frameTime;
    const next: RunningMove = { animations, ended: false, timer: setTimeout(() => finish(next), info.duration + animationEndMargin) };
    running.current = next;
    setMoving(roles.mover);
    animations[0]!.finished.then(
      () => finish(next),
      () => undefined,
    );
  }, [shown, isFlipped, config, area, finish]);

  useEffect(
    () => () => {
      const move = running.current;
      if (move) {
        clearTimeout(move.timer);
        move.ended = true;
      }
    },
    [],
  );

  // Rebuilds on request from elsewhere in the application.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = eventBus.on(RefreshChessBoardEvent, () => refresh());
    return () => subscription.cancel();
  }, []);

  const svgRef = useRef<SVGSVGElement>(null);
  const tracker = useRef(new TapTracker());
  const onTap = props.onTap;
  const pointerUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    const down = tracker.current.pointerUp(sample(e));
    const svg = svgRef.current;
    if (!down || !svg || !onTap) return;
    const box = svg.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    // Client pixels to the board area's own, whatever size the page renders the box at.
    const tap = { x: ((down.clientX - box.left) * width * scale) / box.width, y: ((down.clientY - box.top) * height * scale) / box.height };
    const hit = xyToChessCoordinate(isFlipped, config, area, tap);
    if (hit) onTap(hit);
  };

  const pieceScale = scalePieces ? scale : 1;
  const shadowId = useSvgId('board-shadow');
  const glowId = useSvgId('board-glow');
  const xy = (c: ChessCoordinate) => chessCoordinateToXY(isFlipped, config, area, c);
  const fromMarkSize = config.fromMarkConfig.size * pieceScale;
  const from = props.fromCoordinate && xy(props.fromCoordinate);
  const point = props.point;

  return (
    <svg
      ref={svgRef}
      width={width * scale}
      height={height * scale}
      viewBox={`0 0 ${width * scale} ${height * scale}`}
      overflow="visible"
      data-testid="chess-board"
      data-flipped={isFlipped}
      style={{ display: 'block', touchAction: 'manipulation', userSelect: 'none', WebkitUserSelect: 'none' }}
      onPointerDown={(e) => tracker.current.pointerDown(sample(e))}
      onPointerMove={(e) => tracker.current.pointerMove(e)}
      onPointerUp={pointerUp}
      onPointerCancel={() => tracker.current.cancel()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <defs>
        <PieceShadowFilter id={shadowId} />
        <FromMarkGlowFilter id={glowId} />
      </defs>
      <CustomChessBoard config={config} width={width} height={height} scale={scale} isFlipped={isFlipped} cornerRadius={cornerRadius} />
      <PieceLayer
        items={shown.items}
        config={config}
        area={area}
        isFlipped={isFlipped}
        pieceSize={config.pieceSize * pieceScale}
        textSize={config.pieceTextSize * pieceScale}
        ringSize={config.selectMarkSize * pieceScale}
        selected={props.selectedCoordinate}
        moving={moving}
        shadowId={shadowId}
        refs={pieceRefs}
      />
      {from && <DoubleCircleFromMark cx={from.x} cy={from.y} inner={fromMarkSize / 5} outer={fromMarkSize / 2} glowId={glowId} />}
      {props.availablePoints.length > 0 && (
        <g data-testid="hint-dots">
          {props.availablePoints.map((c, i) => {
            const p = xy(c);
            return <Dot key={i} cx={p.x} cy={p.y} />;
          })}
        </g>
      )}
      {point && (
        <circle cx={xy(point.coordinate).x} cy={xy(point.coordinate).y} r={6} fill={point.color.toCss()} data-testid="marked-point" />
      )}
      {props.moveArrows.length > 0 && (
        <g data-testid="move-arrows">
          {props.moveArrows.map((a, i) => (
            <Arrow key={i} start={xy(a.from)} end={xy(a.to)} label={String(i + 1)} arrowColor={moveArrowColor} discColor={moveDiscColor} />
          ))}
        </g>
      )}
      {props.auxiliaryArrows.length > 0 && (
        <g data-testid="auxiliary-arrows">
          {props.auxiliaryArrows.map((a, i) => (
            <Arrow key={i} start={xy(a.from)} end={xy(a.to)} label={String(i + 1)} arrowColor={a.color?.toCss() ?? defaultAuxiliaryColor} discColor={auxiliaryDiscColor} />
          ))}
        </g>
      )}
    </svg>
  );
}

function sample(e: ReactPointerEvent) {
  return { pointerId: e.pointerId, isPrimary: e.isPrimary, button: e.button, clientX: e.clientX, clientY: e.clientY, time: e.timeStamp };
}
