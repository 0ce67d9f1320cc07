// Which sound each event of a game against the engine makes; the sounds are not waited for.
import { ChessHand } from '@xq/core';
import type { SoundType } from '../../../manager/audio_manager';
import type { BattleContext } from './battle_context';

export class BattleSoundCues {
  constructor(private readonly ctx: BattleContext) {}

  private play(type: SoundType): void {
    void this.ctx.services.sounds.play(type);
  }

  /** A piece of the side to move picked up. */
  selected(): void {
    this.play('click');
  }

  moved(captured: boolean): void {
    this.play(captured ? 'eat' : 'move');
  }

  check(): void {
    this.play('check');
  }

  mate(): void {
    this.play('mate');
  }

  /** After a mate: a human beaten by the engine hears the loss, anyone else the win. */
  mateOutcome(loser: ChessHand): void {
    const players = this.ctx.players;
    const humanLostToRobot = players.playerOf(loser) === 'human' && players.playerOf(ChessHand.opposite(loser)) === 'robot';
    this.play(humanLostToRobot ? 'lose' : 'win');
  }

  resigned(): void {
    this.play('lose');
  }

  drawn(): void {
    this.play('draw');
  }
}
