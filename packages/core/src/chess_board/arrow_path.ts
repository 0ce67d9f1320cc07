// The outline of a board arrow: a shaft 4 wide from the start point to the head's base and a
// triangular head 20 long and 20 wide whose apex is the end point, as one closed polygon.
// Arrows keep these pixel sizes at every board scale.
import { XY } from '../model/small_records';

const arrowShaftWidth = 4;
const arrowHeadSize = 20;

export interface ArrowShape {
  /** Shaft and head as one outline, in drawing order. */
  readonly outline: readonly XY[];
  /** Where shaft and head meet: the number disc's centre. */
  readonly headBase: XY;
}

export function arrowShape(start: XY, end: XY): ArrowShape {
  const theta = Math.atan2(end.y - start.y, end.x - start.x);
  const d = { x: Math.cos(theta), y: Math.sin(theta) };
  // Unit normal to the left of the direction.
  const n = { x: -d.y, y: d.x };
  const base = new XY(end.x - arrowHeadSize * d.x, end.y - arrowHeadSize * d.y);
  const at = (p: XY, k: number): XY => new XY(p.x + k * n.x, p.y + k * n.y);
  const halfShaft = arrowShaftWidth / 2;
  const halfHead = arrowHeadSize / 2;
  return {
    outline: [at(start, halfShaft), at(base, halfShaft), at(base, halfHead), end, at(base, -halfHead), at(base, -halfShaft), at(start, -halfShaft)],
    headBase: base,
  };
}

/** An SVG path text of a polygon, coordinates rounded to 1/1000 pixel. */
export function polygonPath(points: readonly Pick<XY, 'x' | 'y'>[]): string {
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${r(p.x)} ${r(p.y)}`).join(' ') + ' Z';
}
