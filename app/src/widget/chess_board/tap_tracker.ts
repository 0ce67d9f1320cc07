// Turns pointer events into taps: the primary pointer goes down and up within a small slop
// and before a long press, and the tap lies where it went down. Drags, long presses, other
// buttons and cancelled gestures give nothing.

export interface PointerSample {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  /** 0 for the main button (and for touch and pen). */
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  /** Milliseconds, any clock. */
  readonly time: number;
}

/** Client pixels the pointer may wander between down and up. */
export const tapSlop = 10;
/** A press held this long is a long press, not a tap. */
export const longPressTime = 500;

export class TapTracker {
  private down: PointerSample | undefined;

  pointerDown(e: PointerSample): void {
    this.down = e.isPrimary && e.button === 0 ? e : undefined;
  }

  pointerMove(e: Pick<PointerSample, 'pointerId' | 'clientX' | 'clientY'>): void {
    if (this.down && e.pointerId === this.down.pointerId && this.moved(e)) this.down = undefined;
  }

  /** The sample of the tap's down, or undefined when the gesture was no tap. */
  pointerUp(e: PointerSample): PointerSample | undefined {
    const down = this.down;
    this.down = undefined;
    if (!down || e.pointerId !== down.pointerId || this.moved(e, down)) return undefined;
    return e.time - down.time < longPressTime ? down : undefined;
  }

  cancel(): void {
    this.down = undefined;
  }

  private moved(e: Pick<PointerSample, 'clientX' | 'clientY'>, from = this.down!): boolean {
    return Math.hypot(e.clientX - from.clientX, e.clientY - from.clientY) > tapSlop;
  }
}
