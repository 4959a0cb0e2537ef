import type { BackNavigation } from '../platform/platform';

/** A page or dialog open over the root, closed by the user's "go back". */
export interface BackLayer {
  /** Pops the page or dismisses the dialog. */
  close(): void;
}

/**
 * Every page and dialog open over the shell, in opening order, so one "go back" (Android's
 * back button, the browser's Back) closes the top one. With nothing open the root gets its
 * turn (the shell returns to Home from another tab), and only then does the app leave.
 */
export class BackStack {
  private readonly layers: BackLayer[] = [];
  private rootHandler: (() => boolean) | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly platform: BackNavigation) {}

  start(): void {
    this.stopListening ??= this.platform.onBack(() => this.back());
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get depth(): number {
    return this.layers.length;
  }

  /** Puts a layer on top; the returned function takes it out again, wherever it sits by then. */
  add(layer: BackLayer): () => void {
    this.layers.push(layer);
    this.platform.setDepth(this.layers.length);
    return () => this.remove(layer);
  }

  /**
   * What "go back" does with nothing open; the handler returns true when it did something.
   * Returns the function that takes the handler away.
   */
  setRootHandler(handler: () => boolean): () => void {
    this.rootHandler = handler;
    return () => {
      if (this.rootHandler === handler) this.rootHandler = undefined;
    };
  }

  back(): void {
    if (this.closeTop()) return;
    if (this.rootHandler?.()) return;
    this.platform.exitApp();
  }

  /**
   * Closes the top page or dialog, if one is open; true when it did. Escape does only this:
   * with nothing open it neither changes tabs nor leaves the app.
   */
  closeTop(): boolean {
    const top = this.layers.at(-1);
    if (!top) return false;
    // Out of the stack before it closes, so a second press while a dialog fades out goes to
    // the layer beneath it.
    this.remove(top);
    top.close();
    return true;
  }

  private remove(layer: BackLayer): void {
    const index = this.layers.lastIndexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.platform.setDepth(this.layers.length);
  }
}
