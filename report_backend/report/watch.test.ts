/*
 * Runs a DirectoryWatcher on a real temporary directory and compares the messages it sends with
 * the expected ones. Each test writes the report files, lets the watcher take them as its
 * baseline, then changes files and calls `check` itself. The test bodies are synchronous, so no
 * poll or directory event can add a message in between. The changes also alter file sizes, so they
 * show even if the modification time stays the same.
 */
import { appendFileSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { reportFiles } from "../format/files";
import { ChangeKindCode, DirectoryWatcher, type DirectoryChangesValue } from "./watch";

const { Unchanged, Modified, Removed, Created } = ChangeKindCode;
const kinds = (profile: number, archive: number = Unchanged, framework: number = Unchanged, application: number = Unchanged): DirectoryChangesValue => ({
  modifiedProfileOrv: profile,
  modifiedArchiveA: archive,
  modifiedFrameworkJson: framework,
  modifiedApplicationJson: application,
});

describe("DirectoryWatcher", () => {
  let dir = "";
  let watcher: DirectoryWatcher | null = null;
  // The watcher is closed first, so that its poll does not go on over a deleted directory.
  afterEach(() => {
    watcher?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function watchReport(): DirectoryChangesValue[] {
    dir = mkdtempSync(join(tmpdir(), "watch-"));
    // The files must exist before the watcher is built, since its constructor records the
    // baseline.
    for (const name of Object.values(reportFiles)) writeFileSync(join(dir, name), name);
    const sent: DirectoryChangesValue[] = [];
    watcher = new DirectoryWatcher(dir, (changes) => sent.push(changes));
    return sent;
  }

  // Each step changes the directory and then names every message the watcher has sent so far.
  it("sends a message for every change of a watched file, also when its kind of change stays the same", () => {
    const sent = watchReport();
    const profile = join(dir, reportFiles.profile);
    const steps: [string, () => void, DirectoryChangesValue[]][] = [
      ["nothing changed", () => undefined, []],
      ["profile grows", () => appendFileSync(profile, "1"), [kinds(Modified)]],
      ["profile grows again", () => appendFileSync(profile, "22"), [kinds(Modified), kinds(Modified)]],
      ["no further change", () => undefined, [kinds(Modified), kinds(Modified)]],
      ["app.json changes", () => appendFileSync(join(dir, reportFiles.applicationJson), "3"), [kinds(Modified), kinds(Modified), kinds(Modified, Unchanged, Unchanged, Modified)]],
      ["debug.cbor is not watched", () => appendFileSync(join(dir, reportFiles.debugInfo), "4"), [kinds(Modified), kinds(Modified), kinds(Modified, Unchanged, Unchanged, Modified)]],
    ];
    // `sent` is never emptied, so a step that should send nothing expects the same list as the
    // step before.
    for (const [what, change, expected] of steps) {
      change();
      watcher!.check();
      expect(sent, what).toEqual(expected);
    }
  });

  it("reports a removed file once, and again when it comes back and changes", () => {
    const sent = watchReport();
    const archive = join(dir, reportFiles.archive);
    unlinkSync(archive);
    watcher!.check();
    // The second check finds the same kind and the same stamp as the last message, so it adds
    // nothing.
    watcher!.check();
    expect(sent).toEqual([kinds(Unchanged, Removed)]);
    writeFileSync(archive, "back");
    watcher!.check();
    appendFileSync(archive, " and longer");
    watcher!.check();
    // The baseline still holds the original file, so its return counts as Modified, not Created.
    expect(sent.slice(1)).toEqual([kinds(Unchanged, Modified), kinds(Unchanged, Modified)]);
  });

  it("a file that was missing at the load is Created, and each later change is sent", () => {
    const sent = watchReport();
    const framework = join(dir, reportFiles.frameworkJson);
    unlinkSync(framework);
    // Makes the missing file part of the baseline. No message goes out, as none had reported a
    // change before.
    watcher!.rebase();
    writeFileSync(framework, "{}");
    watcher!.check();
    appendFileSync(framework, " ");
    watcher!.check();
    expect(sent).toEqual([kinds(Unchanged, Unchanged, Created), kinds(Unchanged, Unchanged, Created)]);
  });
});
