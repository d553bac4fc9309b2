// Helpers for tests: a preferences store over an in-memory file.
import { Preferences } from "../../desktop_shell/preferences/preferences";

/** One preferences file that several stores (windows) read and write. */
export class SharedFile {
  text: string | undefined;
  writes = 0;
}

export function memoryStore(file: SharedFile = new SharedFile(), path = "/prefs/preferences.json"): Preferences {
  const store = new Preferences({
    defaultFileName: path,
    saveSync: (_p, text) => {
      file.text = text;
      file.writes++;
    },
    saveAsync: async (_p, text) => {
      file.text = text;
      file.writes++;
    },
    readCurrent: () => file.text,
  });
  if (file.text !== undefined) store.loadJson(file.text);
  return store;
}
