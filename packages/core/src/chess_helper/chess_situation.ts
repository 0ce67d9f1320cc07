const chessSituations = ['check', 'mate', 'stalemate', 'normal'] as const;
/** One value of the situation analysis; callers only ask which values an answer holds. */
export type ChessSituation = (typeof chessSituations)[number];

export function chessSituationText(s: ChessSituation): string {
  return `ChessSituation.${s}`;
}
