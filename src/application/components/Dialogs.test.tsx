// @vitest-environment jsdom
import { useCallback, useRef, useState } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { BridgeFs, BridgePath, IpcListener } from "../../../desktop_shell/bridge/common/bridge_types";
import { Preferences } from "../../../desktop_shell/preferences/preferences";
import type { PreferenceKey } from "../../../desktop_shell/preferences/schema";
import type { AppAction, AppDispatch } from "../app_actions";
import { appActions } from "../app_actions";
import { initialAppState, makeAnalyticsConsentDialog, makeEulaDialog, makePreferencesDialog, type AppDialog, type AppState } from "../app_state";
import { DialogTag } from "../app_action_tags";
import { appReducer } from "../app_reducer";
import { PreferencesProvider } from "../../shared/preferences_context";
import { currentEulaVersion } from "../../shared/constants";
import { Dialogs } from "./Dialogs";
import { eulaDocumentVersion } from "./dialogs/EulaDialog";
import eulaMarkdown from "./dialogs/eula.md?raw";

/**
 * Stands in for the main process. It keeps a log of what the dialogs send and invoke, answers from
 * a table, and lets a test push events the other way with emit.
 */
class FakeIpc {
  /**
   * A set per channel, so one listener registered twice on a channel still fires once.
   */
  readonly listeners = new Map<string, Set<IpcListener>>();
  readonly invoked: [string, unknown[]][] = [];
  readonly sent: [string, unknown[]][] = [];
  answers: Record<string, unknown> = {};
  send = (channel: string, ...payload: unknown[]) => void this.sent.push([channel, payload]);
  /**
   * Being async, the answer arrives in a later microtask even though it is already known. State
   * set from it appears only after an act that awaits.
   */
  invoke = async (channel: string, ...payload: unknown[]) => {
    this.invoked.push([channel, payload]);
    // A channel without an entry in answers resolves to null and never rejects.
    return this.answers[channel] ?? null;
  };
  on = (channel: string, listener: IpcListener) => {
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Set());
    this.listeners.get(channel)!.add(listener);
  };
  removeListener = (channel: string, listener: IpcListener) => void this.listeners.get(channel)?.delete(listener);
  emit(channel: string, ...payload: unknown[]) {
    // Listeners get an empty object in the event's place, then the payload. They run
    // synchronously, so a test wraps emit in act.
    for (const listener of this.listeners.get(channel) ?? []) listener({}, ...payload);
  }
  /**
   * Gives the whole argument list of each invocation, so one call with "light" reads [["light"]]
   * and a call without arguments reads [[]].
   */
  calls(channel: string) {
    return this.invoked.filter(([c]) => c === channel).map(([, p]) => p);
  }
  sends(channel: string) {
    // Unlike calls, this keeps just the first argument of each message: sending null and then
    // false reads [null, false].
    return this.sent.filter(([c]) => c === channel).map(([, p]) => p[0]);
  }
}

/** A store whose saves end only when the test lets them. */
function store(data: Record<string, unknown> = {}) {
  const writes: string[] = [];
  const pending: (() => void)[] = [];
  // Read at the moment a save starts. Saves begun before holdSaves are not affected by it.
  let hold = false;
  const preferences = new Preferences({
    defaultFileName: "/u/preferences.json",
    // Synchronous saves are recorded at once, whether or not saves are being held.
    saveSync: (_p, text) => void writes.push(text),
    saveAsync: (_p, text) =>
      new Promise<void>((resolve) => {
        // Recording the text and resolving the promise happen together, so a held save is neither
        // visible through written() nor finished for the code awaiting it.
        const finish = () => {
          writes.push(text);
          resolve();
        };
        if (hold) pending.push(finish);
        else finish();
      }),
    // Before the first save there is no last text, and this returns undefined.
    readCurrent: () => writes.at(-1),
  });
  preferences.loadJson(JSON.stringify(data));
  // Parses the newest saved text, not the live preferences, so a test sees what was really
  // written. With no save yet it is an empty object, which is why some expectations fall back with
  // ??.
  const written = () => (writes.length ? (JSON.parse(writes.at(-1)!) as Record<string, unknown>) : {});
  return {
    preferences,
    written,
    holdSaves: () => void (hold = true),
    releaseSaves: () => {
      // Cleared before the queue is drained, so a save started as a result of one of these
      // finishes straight away instead of waiting again.
      hold = false;
      // splice(0) empties the queue and returns its contents, so a second release does not finish
      // the same saves twice.
      for (const finish of pending.splice(0)) finish();
    },
  };
}

/**
 * A POSIX-like path object reduced to what the tests use. Its join only puts slashes between the
 * parts and normalises nothing, and the cast hides the members left out.
 */
const path = { userDataPath: "/u", resourcesPath: "/res", join: (...p: string[]) => p.join("/"), home: "/home/u", username: "u", sep: "/" } as BridgePath;
/**
 * The only file that exists. A path typed as ~/.ssh/id_ed25519 matches it only once ~ has been
 * replaced by the home directory /home/u.
 */
const files = new Set(["/home/u/.ssh/id_ed25519"]);
/**
 * Files and sockets are told apart: /run/agent is a socket but is not found by existsSync.
 */
const fs = { existsSync: (p: string) => files.has(p), isSocket: (p: string) => p === "/run/agent" } as unknown as BridgeFs;

/**
 * Set by Harness on each render, so that a test can open a dialog from outside the component tree.
 */
let openFromTest: ((dialog: AppDialog) => void) | undefined;

/**
 * Runs the dialogs against the real reducer with a minimal store, and prints verticalMode so that
 * tests can read a piece of state no dialog displays.
 */
function Harness({ ipc, platform, versions }: { ipc: FakeIpc; platform: string; versions: Record<string, string> }) {
  const [state, setState] = useState<AppState>(initialAppState);
  // Holds the newest state outside React's batching. Two actions dispatched in one event, such as
  // a close followed by an open, then build on each other rather than both starting from the last
  // rendered state.
  const live = useRef(state);
  const dispatch = useCallback<AppDispatch>((action) => {
    // Deferred actions are dropped, so this harness exercises plain action records only.
    if (typeof action === "function") return;
    live.current = appReducer(live.current, action as AppAction);
    setState(live.current);
  }, []);
  openFromTest = (dialog) => dispatch(appActions.openDialog(dialog));
  return (
    <>
      <span data-testid="vertical">{state.verticalMode}</span>
      <Dialogs state={state} dispatch={dispatch} ipcEndpoint={ipc} processInfo={{ platform, versions }} path={path} sshConfig={() => []} fs={fs} />
    </>
  );
}

/**
 * Mounts everything over the given stored preferences and returns the store's controls with the
 * fake endpoint. Without options it acts as Linux with a Node version alone.
 */
async function start(data: Record<string, unknown> = {}, options: { platform?: string; answers?: Record<string, unknown>; versions?: Record<string, string> } = {}) {
  const s = store(data);
  const ipc = new FakeIpc();
  ipc.answers = options.answers ?? {};
  render(
    <PreferencesProvider preferences={s.preferences}>
      <Harness ipc={ipc} platform={options.platform ?? "linux"} versions={options.versions ?? { node: "20.19.0" }} />
    </PreferencesProvider>,
  );
  // Lets promises started by the mount effects settle before the test first looks at the screen.
  await act(async () => undefined);
  return { ...s, ipc };
}

/**
 * Both legal questions are settled here, so no gating dialog opens and a test can open its own.
 * Declined consent, false, counts as an answer; null does not.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
/**
 * getByRole throws unless exactly one dialog is present, so each use also checks that two are
 * never shown together.
 */
const dialog = () => screen.getByRole("dialog");
const button = (name: string) => within(dialog()).getByRole("button", { name });
/**
 * The async act also waits for promise work the click sets off, such as a save followed by a
 * request.
 */
const click = async (element: Element) => act(async () => void fireEvent.click(element));
/**
 * Fired on the body, from where the event bubbles to listeners on the document or window.
 */
const key = async (type: "keyDown" | "keyUp", init: KeyboardEventInit) => act(async () => void fireEvent[type](document.body, init));
const open = async (d: AppDialog) => act(async () => openFromTest?.(d));

// Unmounts each test's tree; a dialog left over would make the next getByRole("dialog") ambiguous.
afterEach(cleanup);

describe("legal gating", () => {
  it("first start: the agreement, then the consent, then nothing; menus stay disabled until both are answered", async () => {
    const { ipc, written } = await start();
    expect(within(dialog()).getByText("Halvorn End Use License Agreement (EULA)")).toBeTruthy();
    expect(within(dialog()).getByText("Please agree to the updated End User License Agreement.")).toBeTruthy();
    expect(ipc.calls("set-all-menu-options-disabled").at(-1)).toEqual([true]);
    // The unanswered state is reported on mount too, as null.
    expect(ipc.sends("telemetry_preferences_changed")).toEqual([null]);

    // Neither Escape nor the overlay leaves the unanswered agreement.
    await key("keyDown", { key: "Escape" });
    await click(screen.getByTestId("eula-dialog"));
    expect(within(dialog()).queryByRole("button", { name: "Close" })).toBeNull();
    // Another dialog asked for meanwhile does not displace it.
    await open(makePreferencesDialog());
    expect(within(dialog()).getByText("Halvorn End Use License Agreement (EULA)")).toBeTruthy();

    // The box starts ticked, so this click unticks it and the save below must hold softwareUpdate
    // false.
    await click(within(dialog()).getByText("Automatically check for updates"));
    await click(button("Agree"));
    // One saved text holds both the version and the update choice, while the consent is still
    // null: agreeing to the licence does not answer it.
    expect(written()).toMatchObject({ eulaVersionAgreed: "2022.06", softwareUpdate: false, telemetryEnabled: null });
    expect(within(dialog()).getByText("User Consent")).toBeTruthy();
    expect(within(dialog()).queryByRole("button", { name: "Close" })).toBeNull();
    await key("keyDown", { key: "Escape" });
    await click(screen.getByTestId("consent-dialog"));
    // With the agreement given but the consent open, the latest request still disables the menus.
    expect(ipc.calls("set-all-menu-options-disabled").at(-1)).toEqual([true]);

    await click(button("Decline"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(written()).toMatchObject({ telemetryEnabled: false });
    expect(ipc.calls("set-all-menu-options-disabled").at(-1)).toEqual([false]);
    // Two messages over the whole run: null on mount and false after Decline. Agreeing to the
    // licence added none, since the consent did not change then.
    expect(ipc.sends("telemetry_preferences_changed")).toEqual([null, false]);
  });

  // The agreement opens for any stored version other than 2022.06, the later 2023.01 as well as
  // the earlier 1970.01, so the check is for equality and not for order. The consent opens only
  // when the version matches and no answer is stored.
  it.each([
    [{}, "Halvorn End Use License Agreement (EULA)"],
    [{ eulaVersionAgreed: "1970.01", telemetryEnabled: true }, "Halvorn End Use License Agreement (EULA)"],
    [{ eulaVersionAgreed: "2023.01", telemetryEnabled: true }, "Halvorn End Use License Agreement (EULA)"],
    [{ eulaVersionAgreed: "2022.06" }, "User Consent"],
    [answered, undefined],
    [{ ...answered, telemetryEnabled: true }, undefined],
  ])("stored %j opens %s", async (data, header) => {
    await start(data);
    if (header === undefined) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(within(dialog()).getByText(header)).toBeTruthy();
  });

  it("Agree with the box left ticked stores the update checks on", async () => {
    const { written } = await start();
    await click(button("Agree"));
    expect(written()).toMatchObject({ eulaVersionAgreed: "2022.06", softwareUpdate: true });
  });

  it("Disagree asks the application to quit and writes nothing", async () => {
    const { ipc, written } = await start();
    await click(button("Disagree"));
    expect(ipc.calls("quit-app")).toHaveLength(1);
    // The fallback covers the case where no save took place and the key is absent.
    expect(written().eulaVersionAgreed ?? "").toBe("");
  });
});

describe("the agreement once agreed", () => {
  it("offers only Close; Reset shows while Shift is held, hides on any key release, and is gone when reopened", async () => {
    await start(answered);
    await open(makeEulaDialog());
    expect(within(dialog()).queryByText("Please agree to the updated End User License Agreement.")).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "Agree" })).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "Reset" })).toBeNull();
    // The flag follows shiftKey on a key press, not the name of the key, which is why pressing B
    // with Shift held brings the button back below.
    await key("keyDown", { key: "Shift", shiftKey: true });
    expect(button("Reset")).toBeTruthy();
    // Releasing another key hides it, though Shift is still down.
    await key("keyDown", { key: "A", shiftKey: true });
    await key("keyUp", { key: "A", shiftKey: true });
    expect(within(dialog()).queryByRole("button", { name: "Reset" })).toBeNull();
    await key("keyDown", { key: "B", shiftKey: true });
    expect(button("Reset")).toBeTruthy();

    // Escape closes it now; opened again, it starts without the flag.
    await key("keyDown", { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    await open(makeEulaDialog());
    expect(within(dialog()).queryByRole("button", { name: "Reset" })).toBeNull();
  });

  // Checks an order of steps: the request must be absent while the write is held and present once
  // it is released.
  it("Reset writes 1970.01 and asks for the reload only once the write has ended", async () => {
    const { ipc, written, holdSaves, releaseSaves } = await start(answered);
    await open(makeEulaDialog());
    await key("keyDown", { key: "Shift", shiftKey: true });
    // Must precede the click, because a save decides whether to wait when it starts.
    holdSaves();
    await click(button("Reset"));
    expect(ipc.calls("reload-app")).toHaveLength(0);
    await act(async () => releaseSaves());
    expect(written().eulaVersionAgreed).toBe("1970.01");
    expect(ipc.calls("reload-app")).toHaveLength(1);
  });

  it("shows the agreement's thirteen numbered sections and its version, the current one, as the last line", async () => {
    await start(answered);
    await open(makeEulaDialog());
    const lists = [...dialog().querySelectorAll("ol")];
    // A list without a start attribute begins at 1, so the first section counts as 1. Each section
    // is a list of its own, numbered on from the one before.
    expect(lists.map((ol) => Number(ol.getAttribute("start") ?? 1))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(lists.every((ol) => ol.children.length === 1)).toBe(true);
    const paragraphs = dialog().querySelectorAll("p");
    expect(paragraphs[paragraphs.length - 1].textContent).toBe(currentEulaVersion);
    // The version is read from the raw document as well, so changing the text's version without
    // the constant, or the reverse, fails here.
    expect(eulaDocumentVersion(eulaMarkdown)).toBe(currentEulaVersion);
  });
});

describe("the consent asked from the preferences", () => {
  it("See more gives way to a closable consent; closing it keeps the answer and sends nothing", async () => {
    const { ipc, written } = await start(answered);
    await open(makePreferencesDialog());
    await click(within(dialog()).getByText("See more"));
    expect(within(dialog()).getByText("User Consent")).toBeTruthy();
    // Counted after the consent has opened, so the comparison below covers the closing alone.
    const sentBefore = ipc.sent.length;
    await click(button("Close"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(written().telemetryEnabled ?? false).toBe(false);
    expect(ipc.sent.length).toBe(sentBefore);
  });

  it("the data-we-collect link opens the guide at its topic", async () => {
    const { ipc } = await start(answered);
    await open(makeAnalyticsConsentDialog(true));
    await click(within(dialog()).getByText("data we collect"));
    expect(ipc.calls("help.open-window")).toEqual([["data-we-collect"]]);
  });
});

describe("about", () => {
  // The two rows of data differ only in uuid, and the second one shows one table row more, 8
  // against 7.
  it.each([
    [{ ...answered, uuid: "" }, 7],
    [{ ...answered, uuid: "2d9f2c1e-4b7a-4d3e-9f0a-1c2b3d4e5f60" }, 8],
  ])("shows %j in %i rows, with the shell's and the browser's versions", async (data, rows) => {
    // The answer has no Node entry, so finding 20.19.0 below proves that it is merged into the
    // host's own versions and does not replace them.
    await start(data, { answers: { get_versions: { lumeter: "3.18.3", chrome: "120.0.6099.224", v8: "12.0.267.17" } } });
    await open({ tag: DialogTag.About });
    // The versions are requested when the dialog mounts; this gives the answer time to arrive and
    // be drawn.
    await act(async () => undefined);
    expect(within(dialog()).getAllByRole("row")).toHaveLength(rows);
    // A version may appear in more than one place, so at least one match is enough.
    for (const text of ["3.18.3", "20.19.0", "120.0.6099.224", "12.0.267.17"]) expect(within(dialog()).getAllByText(text).length).toBeGreaterThan(0);
  });
});

describe("preferences", () => {
  // The option is looked up inside the open list, because its text can also stand elsewhere in the
  // dialog.
  const chooseIn = async (label: string, option: string) => {
    await click(screen.getByLabelText(label));
    await click(within(screen.getByRole("listbox")).getByText(option));
  };

  // The stored value differs from the label shown: "2 seconds", for example, is saved as the
  // number 2000.
  it.each<[string, string, PreferenceKey, unknown]>([
    ["Colour Theme", "Dark", "colourTheme", "dark"],
    ["SSH Agent mode", "Disabled", "agentMode", "disabled"],
    ["Menu close delay", "2 seconds", "optionsMenuCloseDelay", 2000],
    ["Scroll behaviour", "Zoom by default", "mouseWheelBehavior", "zoom"],
    ["Byte units", "SI prefixes (1.0 kB)", "bytePrefixes", "si"],
  ])("%s: %s writes %s at once", async (label, option, key, value) => {
    const { written } = await start(answered);
    await open(makePreferencesDialog());
    await chooseIn(label, option);
    expect(written()[key]).toEqual(value);
  });

  // Each value is the opposite of where the switch starts. The telemetry one starts at false
  // because the stored answers say so, and one click makes it true.
  it.each<[string, PreferenceKey, boolean]>([
    ["Show help links", "inlineHelpEnabled", false],
    ["Quit after last window is closed", "quitAfterLastWindow", true],
    ["Experimental features", "experimentalFeatures", true],
    ["Show graph stats", "showGraphStats", true],
    ["Stack graph values", "stackGraphValues", true],
    ["Send telemetry", "telemetryEnabled", true],
    ["Software update", "softwareUpdate", true],
  ])("%s switches %s to %s", async (label, key, value) => {
    const { written } = await start(answered);
    await open(makePreferencesDialog());
    // Climbs from the label to its row to find the switch beside it, so this depends on how the
    // label is nested.
    const row = screen.getByText(label).closest("div")!.parentElement!;
    await click(within(row).getByRole("switch"));
    expect(written()[key]).toBe(value);
  });

  it("the colour theme and the scroll behaviour take effect at once", async () => {
    const { ipc } = await start(answered);
    await open(makePreferencesDialog());
    await chooseIn("Colour Theme", "Light");
    expect(ipc.calls("change_colour_theme")).toEqual([["light"]]);
    // The theme leaves the scroll mode alone; it goes from 0 to 1 only after the scroll choice
    // below.
    expect(screen.getByTestId("vertical").textContent).toBe("0");
    await chooseIn("Scroll behaviour", "Zoom by default");
    expect(screen.getByTestId("vertical").textContent).toBe("1");
    expect(within(dialog()).getByText("Hold CTRL to scroll")).toBeTruthy();
  });

  it("validates the typed paths and address as they are stored", async () => {
    const { written } = await start({ ...answered, agentMode: "environment" });
    await open(makePreferencesDialog());
    expect(within(dialog()).getByText("File not found")).toBeTruthy();
    await act(async () => void fireEvent.change(screen.getByLabelText("SSH private key"), { target: { value: "~/.ssh/id_ed25519" } }));
    // The path is stored as typed, with ~ kept; only the check for the file needs the full path.
    expect(written().keyPath).toBe("~/.ssh/id_ed25519");
    expect(within(dialog()).queryByText("File not found")).toBeNull();

    // The socket field exists only in the manual mode, so it is absent in the environment mode
    // this test starts with.
    expect(screen.queryByLabelText("SSH agent socket path")).toBeNull();
    await chooseIn("SSH Agent mode", "Manually specify ssh-agent socket path");
    expect(within(dialog()).getByText("Socket not found")).toBeTruthy();
    await act(async () => void fireEvent.change(screen.getByLabelText("SSH agent socket path"), { target: { value: "/run/agent" } }));
    expect(within(dialog()).queryByText("Socket not found")).toBeNull();
    await chooseIn("SSH Agent mode", "Disabled");
    expect(screen.queryByLabelText("SSH agent socket path")).toBeNull();
    // Leaving the manual mode removes the field but keeps the stored path.
    expect(written().agentPath).toBe("/run/agent");

    await act(async () => void fireEvent.change(screen.getByLabelText("Update server URL"), { target: { value: "example.com" } }));
    expect(within(dialog()).getByText("This is not a valid URL")).toBeTruthy();
    // A failed check shows a message and does not hold back the save.
    expect(written().updateServerUrl).toBe("example.com");
    await click(button("Reset"));
    expect(written().updateServerUrl).toBe("");
    expect(within(dialog()).queryByText("This is not a valid URL")).toBeNull();
  });

  it("the key file's chooser answer becomes the path", async () => {
    const { ipc, written } = await start(answered);
    await open(makePreferencesDialog());
    await click(button("Choose SSH private key"));
    expect(ipc.calls("show_ssh_browser")).toHaveLength(1);
    // The chosen file comes back as an event on another channel, not as the answer to the request,
    // so the test has to emit it.
    await act(async () => ipc.emit("ssh.path", "/home/u/.ssh/id_ed25519"));
    expect(written().keyPath).toBe("/home/u/.ssh/id_ed25519");
  });

  it.each([
    ["win32", true],
    ["linux", false],
  ])("on %s Pageant is offered: %s", async (platform, offered) => {
    await start(answered, { platform });
    await open(makePreferencesDialog());
    await click(screen.getByLabelText("SSH Agent mode"));
    // Turns presence into a boolean, so that one expectation serves both platforms.
    expect(within(screen.getByRole("listbox")).queryByText("Pageant (Putty SSH agent)") !== null).toBe(offered);
  });
});
