/** One value of the situation analysis; callers only ask which values an answer holds. */
export type ChessSituation = 'check' | 'mate' | 'stalemate' | 'normal';
