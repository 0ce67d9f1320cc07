/** What the board-background sheet answers: whether the user's own picture is in use, and its address. */
export class UpdateBoardImageResult {
  constructor(
    readonly useCustomBoardImage: boolean,
    /** Address of the picture; absent keeps the one in use. */
    readonly customBoardImage?: string,
  ) {}
}
