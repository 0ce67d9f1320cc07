// Records handed to pages of the route table as their arguments.
import { ChessLibrary, logger } from '@xq/core';

/**
 * A library handed over as a route argument. The history keeps arguments as plain copies, so the
 * record arrives without its methods and is made anew; anything else is no library.
 */
export function libraryArgument(argument: unknown): ChessLibrary | undefined {
  if (argument === undefined || argument === null || argument instanceof ChessLibrary) return argument ?? undefined;
  try {
    return ChessLibrary.fromJson(argument);
  } catch (error) {
    logger.error(`route argument is no library: ${String(error)}`);
    return undefined;
  }
}
