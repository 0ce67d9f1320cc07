// Empty inputs for boards that show no arrows or dots; shared, so the board sees the same objects.
import type { ArrowInfo, ChessCoordinate } from '@xq/core';

export const noArrows: readonly ArrowInfo[] = Object.freeze([]);
export const noPoints: readonly ChessCoordinate[] = Object.freeze([]);
