// Storing a game against the engine as a manual of the service, and collecting the stored one.
import type { ChessManualProperty, Favorites } from '@xq/core';
import type { BattleContext } from './battle_context';
import { battleManualProperty, lineAsTree } from './battle_manual';
import type { BattleFavoritesStore, BattleLibrary, BattleManualStore } from './robot_battle_services';

// The wording the editor uses for a saved manual too.
const savedText = (): string => '棋谱已保存';

/** The header fields the service stores with a manual. */
function header(p: ChessManualProperty) {
  const { title, game, redPlayer, blackPlayer, gameTime, manualType, manualResult } = p;
  return { title, game, redPlayer, blackPlayer, gameTime, manualType, manualResult };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class BattleStorage {
  private readonly manualRepository: BattleManualStore;
  private readonly favoritesRepository: BattleFavoritesStore;

  /** Makes the service repositories, once. */
  constructor(private readonly ctx: BattleContext) {
    this.manualRepository = ctx.services.manualStore();
    this.favoritesRepository = ctx.services.favoritesStore();
  }

  private manualValues() {
    const ctx = this.ctx;
    const property = battleManualProperty(ctx.players, ctx.game.gameResult, ctx.services.now());
    return { tree: lineAsTree(ctx.state.currentPositions), property };
  }

  /** Updates the stored manual of this game; true when the service took it. */
  async saveManual(): Promise<boolean> {
    const ctx = this.ctx;
    const id = ctx.state.currentChessManualId;
    if (id === undefined) return false;
    const { tree, property: p } = this.manualValues();
    ctx.publish({ showLoading: true });
    let saved = false;
    try {
      saved = await this.manualRepository.updateChessManual({ id, chessPositionMap: tree, ...header(p) });
      if (saved) ctx.showError(savedText(), { hasEdit: false });
      else ctx.showError('棋谱更新失败');
    } catch (error) {
      ctx.showError(errorText(error));
    }
    ctx.publish({ showLoading: false });
    return saved;
  }

  /** Stores the game as a new manual in `library` and remembers its id; true on success. */
  async addToLibray(library: BattleLibrary): Promise<boolean> {
    const ctx = this.ctx;
    const { tree, property: p } = this.manualValues();
    ctx.publish({ showLoading: true });
    let saved = false;
    try {
      const manual = await this.manualRepository.addChessManual({ chessLibraryId: library.id ?? -1, chessPositionMap: tree, ...header(p) });
      saved = manual?.id !== undefined;
      if (saved) ctx.showError(savedText(), { hasEdit: false, currentChessManualId: manual!.id });
      else ctx.showError('棋谱保存失败！');
    } catch (error) {
      ctx.showError(errorText(error));
    }
    ctx.publish({ showLoading: false });
    return saved;
  }

  /** Adds the stored manual of this game to a favourites folder. */
  async addToFavorites(folder: Pick<Favorites, 'id'>): Promise<void> {
    const ctx = this.ctx;
    const id = ctx.state.currentChessManualId;
    if (id === undefined) return ctx.showError('请先保存棋谱');
    ctx.publish({ showLoading: true });
    try {
      const reply = await this.favoritesRepository.addFavoritesItem(folder.id, id, 1);
      ctx.showError(reply.isSuccessful ? '收藏成功' : reply.msg || '收藏失败');
    } catch (error) {
      ctx.showError(errorText(error));
    }
    ctx.publish({ showLoading: false });
  }
}
