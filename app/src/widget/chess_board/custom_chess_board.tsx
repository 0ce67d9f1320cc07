// The painted board face: background, borders, grid, palace, river texts, file numbers and
// corner marks, from the core's face shapes. Redrawn only when a drawn value changes.
import { boardFace, boardFontStack, polygonPath, type CustomChessBoardConfig } from '@xq/core';
import { memo, useMemo } from 'react';

/**
 * Width and height are the size before scaling; the enclosing SVG measures width * scale, so 360
 * at scale 2 is 720 across. A prop added here must also be compared in sameFace, or a change to it
 * alone won't redraw the face.
 */
export interface CustomChessBoardProps {
  config: CustomChessBoardConfig;
  width: number;
  height: number;
  scale: number;
  isFlipped: boolean;
  cornerRadius: number;
}

/**
 * Returning true makes memo skip the redraw. The config is compared field by field because a new
 * object may differ only in piece settings, which the face doesn't draw. Any further config field
 * the face comes to depend on has to join this list, or the old drawing stays. Colours are
 * compared by their value, since equal colours can be separate objects.
 */
function sameFace(a: CustomChessBoardProps, b: CustomChessBoardProps): boolean {
  if (a.width !== b.width || a.height !== b.height || a.scale !== b.scale || a.isFlipped !== b.isFlipped || a.cornerRadius !== b.cornerRadius) return false;
  const x = a.config;
  const y = b.config;
  return (
    x === y ||
    (x.outlineBorderLineWidth === y.outlineBorderLineWidth &&
      x.boardLineWidth === y.boardLineWidth &&
      x.cellSize === y.cellSize &&
      x.serialNumberTextSize === y.serialNumberTextSize &&
      x.serialNumberSpace === y.serialNumberSpace &&
      x.isSingleBoundaryText === y.isSingleBoundaryText &&
      x.boundaryText === y.boundaryText &&
      x.boundaryText1 === y.boundaryText1 &&
      x.boundaryText2 === y.boundaryText2 &&
      x.boundaryTextSize === y.boundaryTextSize &&
      x.fontFamily === y.fontFamily &&
      x.backgroundColor.value === y.backgroundColor.value &&
      x.foregroundColor.value === y.foregroundColor.value)
  );
}

/**
 * Tells which part of the text sits on its y: the middle, the bottom edge or the top edge.
 */
const baselines = { centre: 'central', bottom: 'text-after-edge', top: 'text-before-edge' } as const;

export const CustomChessBoard = memo(function CustomChessBoard(props: CustomChessBoardProps) {
  const { config, width, height, scale, isFlipped, cornerRadius } = props;
  const face = useMemo(() => boardFace(config, { width, height, scale }, isFlipped, cornerRadius), [config, width, height, scale, isFlipped, cornerRadius]);
  const ink = config.foregroundColor.toCss();
  const font = boardFontStack(config.fontFamily);
  // Each segment starts with its own M, so one path holds them all without joining them: (20, 20)
  // to (340, 20) becomes "M20 20 L340 20".
  const lines = face.lines.map((l) => `M${l.from.x} ${l.from.y} L${l.to.x} ${l.to.y}`).join(' ');
  // Dropping the closing Z leaves each mark an open stroke; with it, a line would run from the
  // last point back to the first. The replace removes one match, so it runs per mark, before the
  // join.
  const marks = face.marks.map((m) => polygonPath(m).replace(' Z', '')).join(' ');
  const rect = (r: typeof face.outline) => <rect x={r.x} y={r.y} width={r.width} height={r.height} fill="none" stroke={ink} strokeWidth={r.strokeWidth} />;
  // SVG paints in document order, so the filled background has to come first.
  return (
    <g data-testid="board-face">
      <rect width={face.background.width} height={face.background.height} rx={cornerRadius} ry={cornerRadius} fill={config.backgroundColor.toCss()} />
      {rect(face.outline)}
      {rect(face.innerBorder)}
      <path d={lines} fill="none" stroke={ink} strokeWidth={face.innerBorder.strokeWidth} />
      <path d={marks} fill="none" stroke={ink} strokeWidth={face.markStrokeWidth} />
      <g fill={ink} fontFamily={font} fontWeight={700} textAnchor="middle">
        {[...face.riverTexts, ...face.fileNumbers].map((t, i) => (
          <text key={i} x={t.x} y={t.y} fontSize={t.size} dominantBaseline={baselines[t.edge]} data-testid={t.edge === 'centre' ? 'river-text' : 'file-number'}>
            {t.text}
          </text>
        ))}
      </g>
    </g>
  );
}, sameFace);
