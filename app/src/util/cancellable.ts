// Timed waits on the event loop, plain and cancellable.

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A timed wait that, once cancelled, never completes. */
export class CancellableWait {
  readonly done: Promise<void>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number) {
    this.done = new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        resolve();
      }, ms);
    });
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
