// A file chooser drawn in the page, for desktops without a native one. The
// main process lists directories; the page only shows them.

const css = `
:host { all: initial; }
.veil { position: fixed; inset: 0; background: rgba(0,0,0,.35); z-index: 2147483647; display: flex; align-items: center; justify-content: center; }
.box { width: min(640px, 90vw); height: min(480px, 80vh); display: flex; flex-direction: column; background: #fff; color: #222;
  font: 13px system-ui, sans-serif; border-radius: 6px; box-shadow: 0 8px 30px rgba(0,0,0,.4); }
.title { padding: 10px 14px; font-weight: 600; }
.path { margin: 0 14px 8px; padding: 4px 6px; font: inherit; }
.list { flex: 1; overflow: auto; margin: 0 14px; border: 1px solid #ccc; }
.entry { padding: 3px 8px; cursor: default; white-space: nowrap; }
.entry.sel { background: #2f6fd6; color: #fff; }
.error { color: #b00; padding: 6px 8px; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 10px 14px; }
button { font: inherit; padding: 4px 14px; }
@media (prefers-color-scheme: dark) { .box { background: #2e2e2e; color: #ddd; } .list { border-color: #555; } .path { background: #222; color: #ddd; } }`;

/**
 * The chooser reads no directories itself: `list` asks for one, and the answer has to come back as
 * a call to `Chooser.show`.
 */
export interface ChooserIo {
  list(path: string): void;
  /**
   * Gets the full path of a file, or null when the chooser closes without one.
   */
  done(path: string | null): void;
}

/**
 * Constructing one puts it on screen and asks for the first listing. From then on each `show`
 * replaces the rows, and `finish` takes the element out of the page and reports the result.
 */
export class Chooser {
  private readonly host = document.createElement("lumeter-chooser");
  // Open, so that automated tests can drive the chooser like a user.
  private readonly root = this.host.attachShadow({ mode: "open" });
  private readonly pathInput = document.createElement("input");
  private readonly listEl = document.createElement("div");
  private current = "/";
  /**
   * Full path of the highlighted file; null until a file row is clicked.
   */
  private selected: string | null = null;

  constructor(
    title: string,
    buttonLabel: string,
    start: string,
    private readonly io: ChooserIo,
  ) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    this.root.adoptedStyleSheets = [sheet];
    const veil = document.createElement("div");
    veil.className = "veil";
    const box = document.createElement("div");
    box.className = "box";
    box.setAttribute("role", "dialog");
    const heading = document.createElement("div");
    heading.className = "title";
    heading.textContent = title;
    this.pathInput.className = "path";
    this.pathInput.value = start;
    this.pathInput.addEventListener("keydown", (e) => {
      // Enter asks for a listing of the typed path; it does not close the chooser.
      if (e.key === "Enter") this.io.list(this.pathInput.value);
    });
    this.listEl.className = "list";
    const buttons = document.createElement("div");
    buttons.className = "buttons";
    const cancel = document.createElement("button");
    cancel.textContent = "Cancel";
    cancel.addEventListener("click", () => this.finish(null));
    const choose = document.createElement("button");
    choose.textContent = buttonLabel;
    choose.className = "choose";
    choose.addEventListener("click", () => this.finish(this.selected));
    buttons.append(cancel, choose);
    box.append(heading, this.pathInput, this.listEl, buttons);
    veil.appendChild(box);
    this.root.appendChild(veil);
    // Attached to the root element, so it works even when the page has no body yet.
    document.documentElement.appendChild(this.host);
    this.io.list(start);
  }

  show(path: string, entries: { name: string; dir: boolean }[], error?: string): void {
    this.current = path;
    this.pathInput.value = path;
    // The old selection belongs to the previous listing, so it must not survive into this one.
    this.selected = null;
    this.listEl.replaceChildren();
    // Avoids a doubled slash at the root: `etc` under `/` gives `/etc`, under `/srv` it gives
    // `/srv/etc`.
    const join = (name: string) => (path.endsWith("/") ? path + name : `${path}/${name}`);
    // The root has no parent and gets no `..` row. Elsewhere the row is there even beside an error
    // or an empty listing, so the user can still go back.
    const rows: { name: string; dir: boolean }[] = path === "/" ? entries : [{ name: "..", dir: true }, ...entries];
    if (error) {
      const e = document.createElement("div");
      e.className = "error";
      e.textContent = error;
      this.listEl.appendChild(e);
    }
    for (const entry of rows) {
      const row = document.createElement("div");
      row.className = "entry";
      row.textContent = entry.dir ? `${entry.name}/` : entry.name;
      // The parent comes from cutting the last segment: `/srv/data` and `/srv/data/` both give
      // `/srv`, while `/srv` leaves nothing and falls back to `/`.
      const full = entry.name === ".." ? path.replace(/\/[^/]+\/?$/, "") || "/" : join(entry.name);
      row.addEventListener("click", () => {
        for (const el of this.listEl.querySelectorAll(".sel")) el.classList.remove("sel");
        if (!entry.dir) {
          row.classList.add("sel");
          this.selected = full;
        }
      });
      // A double click enters a directory, but on a file it is the same as selecting it and
      // pressing the choose button.
      row.addEventListener("dblclick", () => (entry.dir ? this.io.list(full) : this.finish(full)));
      this.listEl.appendChild(row);
    }
  }

  get path(): string {
    return this.current;
  }

  private finish(path: string | null): void {
    this.host.remove();
    this.io.done(path);
  }
}
