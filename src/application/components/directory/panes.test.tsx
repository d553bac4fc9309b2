// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useReducer, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RevisionProvider } from "../../../backend/backend_context";
import { BridgeBackend, type BackendConnectServices } from "../../../backend/bridge_backend";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { memoryStore } from "../../../shared/test_support";
import { SshDestination } from "../ssh/SshDestination";
import type { Destination } from "./directory_pane";
import { directoryPaneReducer, makeDirectoryPaneState } from "./directory_pane";
import { LocalDirectory } from "./LocalDirectory";

// Unmounts what the last test rendered. The tests search the whole document by text, role and id,
// so leftovers would give double or stale matches.
afterEach(cleanup);

describe("the local pane", () => {
  it("shows a failed start with Retry, never starting again by itself, and Retry starts once more", async () => {
    // Rejects on every call, so the start fails both at first and after Retry, and the call count
    // tells how many starts were made.
    const connect = vi.fn(() => Promise.reject(new Error("exec format error")));
    // A stub with just the members listed here, hence the cast through `unknown`. The platform 0
    // is also the key under which the executable name is found.
    const services = {
      resourcesPath: () => "/opt",
      hostPlatform: () => 0,
      backendExecutableNames: { 0: "backend" },
      backendBanner: "B",
      LocalStdioChannel: { connect },
    } as unknown as BackendConnectServices;
    // Sets up its state like `useBackendPane`, but gives the backend the stub services. The
    // `useState` initializer keeps one backend across renders.
    function Pane() {
      const [initial] = useState(() => makeDirectoryPaneState(new BridgeBackend(() => {}, services)));
      const [state, dispatch] = useReducer(directoryPaneReducer, initial);
      return <LocalDirectory state={state} dispatch={dispatch} defaultSort={{ column: "name", order: "ascending" }} onSortChange={() => {}} />;
    }
    // Keeps console errors out of the test output, since this test fails the start on purpose.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <RevisionProvider>
        <PreferencesProvider preferences={memoryStore()}>
          <Pane />
        </PreferencesProvider>
      </RevisionProvider>,
    );
    await screen.findByText("Error: exec format error");
    // Leaves 20 ms for effects and timers to run. A pane that started again by itself would then
    // show up as a second call.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(connect).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Error: exec format error");
    expect(connect).toHaveBeenCalledTimes(2);
  });
});

describe("the SSH destination form", () => {
  // Host sections as the form receives them from `sshConfig`: "build" names another host through
  // HostName, while "bare" sets only a user and so has nothing to resolve to.
  const config = [
    { param: "Host", value: "build", config: [{ param: "HostName", value: "build.example.com" }] },
    { param: "Host", value: "bare", config: [{ param: "User", value: "ana" }] },
  ];

  // Renders the form and returns the means to drive it. `submitted` is the live array that each
  // submission is pushed to, so a test can read it after clicking.
  function form(recent: Destination[] = []) {
    const submitted: Destination[] = [];
    render(
      <PreferencesProvider preferences={memoryStore()}>
        <SshDestination recent={recent} sshConfig={() => config} onSubmit={(d) => submitted.push(d)} />
      </PreferencesProvider>,
    );
    // Looks the element up on each call, so a check after a change reads the current field.
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    // Replaces the field's whole text in one change event, not key by key.
    const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
    return { submitted, field, type, connect: () => screen.getByRole("button", { name: "Connect" }) };
  }

  it("starts empty with Connect disabled when no remote report is recent", () => {
    const { field, connect } = form();
    expect([field("username").value, field("hostname").value, field("port").value]).toEqual(["", "", ""]);
    expect(connect()).toHaveProperty("disabled", true);
  });

  // Columns are the text typed, the text then shown and the port submitted. "22a" is cut to "22",
  // and "abc" leaves the field empty and submits no port.
  it.each([
    ["22a", "22", 22],
    ["abc", "", undefined],
    ["2200", "2200", 2200],
  ])("port typed as %s shows %s and connects to %s", (typed, shown, port) => {
    // The recent destination supplies user and host, so Connect can be clicked after typing only a
    // port.
    const { field, type, connect, submitted } = form([{ hostname: "h", username: "u" }]);
    type("port", typed);
    expect(field("port").value).toBe(shown);
    fireEvent.click(connect());
    expect(submitted).toEqual([port === undefined ? { username: "u", hostname: "h" } : { username: "u", hostname: "h", port }]);
  });

  it("an alias with a HostName shows it dimmed and connects to it; one without resolves nothing", () => {
    const { type, connect, submitted } = form([{ hostname: "h", username: "u" }]);
    type("hostname", "build");
    // Serves as an assertion too, because `getByText` throws when the text is missing; the check
    // for absence below needs `queryByText`, which returns null.
    screen.getByText("build.example.com");
    fireEvent.click(connect());
    type("hostname", "bare");
    expect(screen.queryByText("build.example.com")).toBeNull();
    fireEvent.click(connect());
    // The alias is submitted as its HostName, the unresolved one exactly as typed.
    expect(submitted.map((d) => d.hostname)).toEqual(["build.example.com", "bare"]);
  });
});
