// A page for trying the board view by hand and in browser tests: a position from FEN text,
// flip, skins, arrows, marks, a move box with its animation, the colour picker and the small
// board-side controls. Reported taps and animation ends are listed on the page.
import {
  ArrowInfo,
  ChessCoordinate,
  ChessFen,
  ChessPieceItem,
  ChessRuleManager,
  Color,
  MoveInfo,
  PointInfo,
  type ChessPieceItem as Item,
} from '@xq/core';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { argbHex } from '../color_picker/argb_hsva';
import { SimpleColorPickerSheet } from '../color_picker/simple_color_picker';
import { ChangeStepItem } from '../../widget/change_step_item';
import { ChessBoard } from '../../widget/chess_board/chess_board';
import { useBoardLayout } from '../../widget/chess_board/use_board_skin';
import { DoubleColorHorizontalContainer } from '../../widget/double_color_horizontal_container';
import { devSkins } from './dev_skins';

/**
 * Read once when the module loads. The parameters only seed the page's initial values, and edits
 * in the fields are not written back to the address.
 */
const params = new URLSearchParams(window.location.search);
const squarePattern = /^[a-i][0-9]$/;

/**
 * Splits at blanks and commas and silently drops whatever is not one file letter and one digit:
 * 'e4, x9 a0' gives e4 and a0. Half-typed input therefore shows fewer squares instead of failing.
 */
function squares(text: string): ChessCoordinate[] {
  return text
    .split(/[\s,]+/)
    .filter((s) => squarePattern.test(s))
    .map((s) => ChessCoordinate.fromCode(s));
}

/**
 * Takes four-character moves and drops other tokens. For 'h2e2' the end square is read from 'e2',
 * the text after the first two characters.
 */
function moves(text: string, color?: Color): ArrowInfo[] {
  return text
    .split(/[\s,]+/)
    .filter((m) => /^[a-i][0-9][a-i][0-9]$/.test(m))
    .map((m) => new ArrowInfo(ChessCoordinate.fromCode(m), ChessCoordinate.fromCode(m.slice(2)), color));
}

/**
 * Undefined stands for a text that the parser throws on, so each caller picks its own fallback:
 * the standard position on the first render, the present pieces on the load button.
 */
function readPieces(fen: string): readonly Item[] | undefined {
  try {
    return new ChessFen({ initFen: fen }).chessPieceItems;
  } catch {
    return undefined;
  }
}

/** The position after moving whatever stands on `from` to `to`; the board itself knows no rules. */
function moved(pieces: readonly Item[], from: ChessCoordinate, to: ChessCoordinate): Item[] {
  // The piece on the target square is removed before the mover is replaced, so a capture leaves
  // one piece there. The input array stays untouched, and the other pieces keep their identity.
  return pieces.filter((p) => !p.coordinate.equals(to)).map((p) => (p.coordinate.equals(from) ? new ChessPieceItem(p.piece, to) : p));
}

/**
 * The wrapper is a label element, so a click on its text goes to the first control among the
 * children; their order matters.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13 }}>
      <span style={{ minWidth: 64 }}>{label}</span>
      {children}
    </label>
  );
}

/**
 * Both arrays are optional because they are created on the first measurement, so a reader must
 * expect undefined until a tap has been measured.
 */
declare global {
  interface Window {
    /** Tap-to-dots times in milliseconds, written in benchmark mode. */
    __boardBench?: number[];
    /** Tap-to-commit times: the part of the above spent in the page's own work. */
    __boardBenchCommit?: number[];
  }
}

export function BoardDevPage() {
  const [fenText, setFenText] = useState(params.get('fen') ?? new ChessFen().toString());
  // The shown position is kept apart from the FEN text: typing changes only the text until the
  // load button is pressed, and a played move changes only the pieces.
  const [pieces, setPieces] = useState<readonly Item[]>(() => readPieces(fenText) ?? new ChessFen().chessPieceItems);
  const [flipped, setFlipped] = useState(params.get('flip') === '1');
  const [skinKey, setSkinKey] = useState(params.get('skin') ?? 'default');
  const [arrowText, setArrowText] = useState(params.get('arrows') ?? '');
  const [auxText, setAuxText] = useState(params.get('aux') ?? '');
  const [selectedText, setSelectedText] = useState('');
  const [fromText, setFromText] = useState('');
  const [hintText, setHintText] = useState('');
  const [pointText, setPointText] = useState('');
  const [animate, setAnimate] = useState(true);
  const [moveText, setMoveText] = useState('h2e2');
  const [moveInfo, setMoveInfo] = useState<MoveInfo | undefined>(undefined);
  // Switched on by `play` and off again when the animation ends, so it is separate from the
  // `animate` checkbox, which only records the wish for the next move.
  const [enable, setEnable] = useState(false);
  const [taps, setTaps] = useState<string[]>([]);
  const [ends, setEnds] = useState(0);
  // The number is never read. Changing it renders the page again while pieces, arrows and hints
  // keep their identity, which shows how the board takes a repeated render.
  const [, setBuilds] = useState(0);
  const [color, setColor] = useState(new Color(0xffeac48c));
  const [picking, setPicking] = useState(false);
  const [ratio, setRatio] = useState('0.5');
  const bench = params.get('bench') === '1';
  // In benchmark mode this square and the hints below replace the ones typed into the fields.
  const [benchSelected, setBenchSelected] = useState<ChessCoordinate | undefined>(undefined);
  const [benchHints, setBenchHints] = useState<readonly ChessCoordinate[]>([]);
  // Holds the time stamp of the latest pointer release; 0 means there was none yet. As a ref it
  // can be written without causing a render.
  const tapStart = useRef(0);
  // A layout effect runs after the DOM is updated but before the browser paints, so this measures
  // up to the commit. On mount the check for 0 skips it. A tap on an empty square is measured too,
  // as it sets a fresh empty array.
  useLayoutEffect(() => {
    if (bench && tapStart.current > 0) (window.__boardBenchCommit ??= []).push(performance.now() - tapStart.current);
  }, [bench, benchHints]);

  // An unknown skin name falls back to the default skin.
  const skin = useMemo(() => (devSkins[skinKey] ?? devSkins.default!).toCustomChessBoardConfig(), [skinKey]);
  const layout = useBoardLayout(skin);
  // The final fallback catches both NaN and 0, so 'scale=abc' and 'scale=0' both give 1.
  const scale = Number(params.get('scale') ?? '1') || 1;
  const moveArrows = useMemo(() => moves(arrowText), [arrowText]);
  // The word 'green' anywhere in the field colours all of its arrows. `moves` drops the word
  // itself, so 'h2e2 green' gives one coloured arrow.
  const auxiliaryArrows = useMemo(() => moves(auxText, auxText.includes('green') ? new Color(0xff4caf50) : undefined), [auxText]);
  const hints = useMemo(() => squares(hintText), [hintText]);
  const point = useMemo(() => {
    // Only the first valid square counts; without one, `c` is undefined and no point is drawn.
    const [c] = squares(pointText);
    return c && new PointInfo(c, Color.fromArgb(220, 255, 0, 0), 6);
  }, [pointText]);

  const onTap = (c: ChessCoordinate) => {
    setTaps((t) => [...t, c.toCode()]);
    if (!bench) return;
    const item = pieces.find((p) => p.coordinate.equals(c));
    const fen = new ChessFen({ initFen: fenText });
    setBenchSelected(item?.coordinate);
    // A tap on an empty square finds no item and so clears both the selection and the dots.
    setBenchHints(item ? ChessRuleManager.create(fen).getMovingPoints(item) : []);
    // Copied now, because another tap may overwrite the ref before the delayed measurement runs.
    const started = tapStart.current;
    // After the commit, the next frame paints: measured when the task after that frame runs.
    requestAnimationFrame(() =>
      setTimeout(() => {
        (window.__boardBench ??= []).push(performance.now() - started);
      }, 0),
    );
  };

  const play = () => {
    // `squares` accepts only two-character tokens, so 'h2e2' is first split into 'h2 e2'. Text
    // already typed with a separator passes unchanged, and anything with fewer than two squares
    // plays nothing.
    const [from, to] = squares(moveText.replace(/^([a-i][0-9])([a-i][0-9])$/, '$1 $2'));
    if (!from || !to) return;
    // The move carries the position that follows it, while `pieces` keeps the old one until the
    // board reports the end of the animation.
    setMoveInfo(new MoveInfo(from, to, moved(pieces, from, to)));
    setEnable(animate);
  };

  // The pointer release is caught in the capture phase on the outermost element, so the start time
  // is stored before handlers inside the board see that event. The event's own time stamp also
  // counts any delay before the handler ran.
  return (
    <div style={{ padding: 5, overflow: 'auto', height: '100%', background: '#f4efe6' }} onPointerUpCapture={(e) => (tapStart.current = e.timeStamp)}>
      <div data-testid="board-box" style={{ display: 'inline-block' }}>
        <ChessBoard
          isFlipped={flipped}
          config={layout.config}
          pieces={pieces}
          scale={scale}
          scalePieces
          enableMoveAnimation={enable}
          moveInfo={moveInfo}
          moveArrows={moveArrows}
          auxiliaryArrows={auxiliaryArrows}
          availablePoints={bench ? benchHints : hints}
          selectedCoordinate={bench ? benchSelected : squares(selectedText)[0]}
          fromCoordinate={squares(fromText)[0]}
          onTap={onTap}
          onMoveAnimationEnd={() => {
            setEnds((n) => n + 1);
            // Adopts the position prepared by `play`. React batches these updates into one render,
            // so clearing the move doesn't bring the old position back for a moment.
            if (moveInfo) setPieces(moveInfo.pieces);
            setEnable(false);
            setMoveInfo(undefined);
          }}
          point={point}
          width={layout.width}
          height={layout.height}
          cornerRadius={6}
        />
      </div>
      <div style={{ display: 'grid', gap: 4, marginTop: 6 }}>
        <Field label="FEN">
          <input data-testid="fen" value={fenText} onChange={(e) => setFenText(e.target.value)} style={{ flex: 1 }} />
          <button data-testid="load" onClick={() => setPieces(readPieces(fenText) ?? pieces)}>
            载入
          </button>
        </Field>
        <Field label="翻转">
          <input type="checkbox" data-testid="flip" checked={flipped} onChange={(e) => setFlipped(e.target.checked)} />
          <select data-testid="skin" value={skinKey} onChange={(e) => setSkinKey(e.target.value)}>
            {Object.keys(devSkins).map((k) => (
              <option key={k}>{k}</option>
            ))}
          </select>
        </Field>
        <Field label="箭头">
          <input data-testid="arrows" value={arrowText} onChange={(e) => setArrowText(e.target.value)} />
          <input data-testid="aux-arrows" value={auxText} onChange={(e) => setAuxText(e.target.value)} />
        </Field>
        <Field label="标记">
          <input data-testid="selected" placeholder="选中" value={selectedText} onChange={(e) => setSelectedText(e.target.value)} size={4} />
          <input data-testid="from" placeholder="起点" value={fromText} onChange={(e) => setFromText(e.target.value)} size={4} />
          <input data-testid="hints" placeholder="落点" value={hintText} onChange={(e) => setHintText(e.target.value)} size={10} />
          <input data-testid="point" placeholder="标点" value={pointText} onChange={(e) => setPointText(e.target.value)} size={4} />
        </Field>
        <Field label="走子">
          <input data-testid="move" value={moveText} onChange={(e) => setMoveText(e.target.value)} size={6} />
          <input type="checkbox" data-testid="animate" checked={animate} onChange={(e) => setAnimate(e.target.checked)} />
          <button data-testid="play" onClick={play}>
            走
          </button>
          <button data-testid="rebuild" onClick={() => setBuilds((n) => n + 1)}>
            重绘
          </button>
          <span data-testid="end-count">{ends}</span>
        </Field>
        <Field label="点击">
          <span data-testid="tap-log">{taps.join(' ')}</span>
        </Field>
        <Field label="颜色">
          <button data-testid="pick-color" onClick={() => setPicking(true)} style={{ background: color.toCss(), width: 60, height: 30 }} />
          <span data-testid="picked-color">#{argbHex(color)}</span>
        </Field>
        <Field label="小部件">
          <ChangeStepItem text="1" showDeleteButton={false} onTap={() => setTaps((t) => [...t, 'chip1'])} />
          <ChangeStepItem text="10" showDeleteButton onTap={() => setTaps((t) => [...t, 'chip10'])} />
          <input data-testid="ratio" value={ratio} onChange={(e) => setRatio(e.target.value)} size={4} />
          <DoubleColorHorizontalContainer ratio={Number(ratio)} width={160}>
            <span style={{ color: '#fff', fontSize: 12 }}>评分</span>
          </DoubleColorHorizontalContainer>
        </Field>
      </div>
      {picking && (
        <SimpleColorPickerSheet
          color={color}
          onClose={(c) => {
            setPicking(false);
            // Closing the sheet without a colour keeps the present one.
            if (c) setColor(c);
          }}
        />
      )}
    </div>
  );
}
