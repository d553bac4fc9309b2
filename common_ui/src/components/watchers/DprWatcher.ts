/**
 * Reports every change of the device pixel ratio (another screen, a zoom) so canvases can be
 * redrawn at the new resolution. The query matches only the ratio it was built for, so any
 * change flips it and re-arms the watcher.
 */
export class DprWatcher {
  private query: MediaQueryList | undefined;
  private readonly onChange = () => this.arm();

  constructor(private readonly callback: (ratio: number) => void) {
    this.arm();
  }

  private arm(): void {
    this.query?.removeEventListener("change", this.onChange);
    const ratio = window.devicePixelRatio;
    this.query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    this.query.addEventListener("change", this.onChange);
    this.callback(ratio);
  }

  destroy(): void {
    this.query?.removeEventListener("change", this.onChange);
    this.query = undefined;
  }
}
