import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * A signal that ends when its element leaves the page, so that the requests a screen starts end with
 * the screen: a hung host then holds no connection, and no closed screen stays in memory waiting.
 */
export class UntilClosed implements ReactiveController {
  private controller = new AbortController();

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  hostConnected(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }

  hostDisconnected(): void {
    this.controller.abort();
  }
}
