// The backend's standard error: split into lines and written to the console.

/** A feed function that calls back once per complete line, without its "\n". */
export function lineBuffer(callback: (line: string) => void): (chunk: string | Uint8Array) => void {
  let pending = "";
  const decoder = new TextDecoder();
  return (chunk) => {
    // A streaming decode keeps a character split across chunks whole.
    pending += typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true });
    let newline = pending.indexOf("\n");
    if (newline < 0) return;
    let start = 0;
    while (newline >= 0) {
      callback(pending.slice(start, newline));
      start = newline + 1;
      newline = pending.indexOf("\n", start);
    }
    pending = pending.slice(start);
  };
}

export interface StderrConsole {
  log(...values: unknown[]): void;
}

export function backendStderrLogger(source: string, darkMode: boolean, output: StderrConsole = console): (line: string) => void {
  const lineStyle = `color: ${darkMode ? "#79ff6f" : "#6f82ff"};`;
  return (line) => {
    if (line.length === 0) return;
    output.log(`%c${source}: %c${line}`, "font-style: italic;", lineStyle);
  };
}
