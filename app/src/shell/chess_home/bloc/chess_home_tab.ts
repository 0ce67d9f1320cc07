import { defineEnum } from '@xq/core';

/**
 * The home tabs; a member's index is the position of its page in the home page stack.
 * The last two are drawer items that open a link or a page and are never set as the tab.
 */
export const ChessHomeTab = defineEnum('ChessHomeTab', [
  'editChessManual',
  'robotBattle',
  'manageChessManual',
  'publicLibrary',
  'applyManager',
  'advancedSearch',
  'favorites',
  'settings',
  'vedioTutorials',
  'community',
]);
export type ChessHomeTab = (typeof ChessHomeTab.values)[number];
