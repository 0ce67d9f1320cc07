// The listeners of the configuration store, told of each announced change in the order they came.
import type { ConfigProperty, Logger } from '@xq/core';

export type ConfigListener = (property: ConfigProperty, value: unknown) => void;

export class ConfigListeners {
  private readonly listeners: ConfigListener[] = [];

  constructor(private readonly logger: Logger) {}

  add(listener: ConfigListener): void {
    this.listeners.push(listener);
  }

  /** Removes one entry of `listener`, the first. */
  remove(listener: ConfigListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notify(property: ConfigProperty, value: unknown): void {
    // Over a copy: a listener may remove itself (or add another) while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener(property, value);
      } catch (error) {
        this.logger.error(`ConfigManager: a listener of "${property}" failed: ${String(error)}`);
      }
    }
  }
}
