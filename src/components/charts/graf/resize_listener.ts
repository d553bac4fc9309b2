// Calls back on every size change of an element and on every change of the device pixel ratio.

export class ResizeListener {
  private readonly observer: ResizeObserver | undefined;
  private media: MediaQueryList | undefined;
  private readonly onRatio = () => {
    this.watchRatio();
    this.callback();
  };

  constructor(
    element: Element,
    private readonly callback: () => void,
  ) {
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(() => this.callback());
      this.observer.observe(element);
    }
    this.watchRatio();
    // The first layout happens now when the element already has a size.
    this.callback();
  }

  // A query matches one resolution only, so a new one is registered after each change.
  private watchRatio(): void {
    this.media?.removeEventListener("change", this.onRatio);
    this.media = undefined;
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    this.media = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    this.media.addEventListener("change", this.onRatio);
  }

  destroy(): void {
    this.observer?.disconnect();
    this.media?.removeEventListener("change", this.onRatio);
    this.media = undefined;
  }
}
