// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AttemptFailure, AuthenticationResult, SshAttemptState, type SshAttemptStateRecord } from "../../../../ovrpc_connect/common/attempt_state";
import { SshConnection } from "./SshConnection";

// Unmounts what a test rendered. The getBy queries throw on two matches, so a form left over from
// one test would break the next.
afterEach(cleanup);

/**
 * Differs from the step's own text, "Host key verification failed", so the form has to show both:
 * the step line and this message below it.
 */
const changedKey = "The host key of [build7]:2222 has changed (now ssh-ed25519 SHA256:abc); the connection is refused.";
/**
 * Agent and key authentication count as skipped, with no warnings, so the expected lines below
 * contain nothing about either method.
 */
const asked = { agentAuthenticationResult: AuthenticationResult.Skipped, keyAuthenticationResult: AuthenticationResult.Skipped, authenticationWarnings: [] };
/**
 * The extra fields are spread last, so a row can add to or override the defaults; the upload row
 * uses this to mark the password step as succeeded.
 */
const failing = (state: SshAttemptState, message: string, failure: AttemptFailure, fields: Partial<SshAttemptStateRecord> = {}): SshAttemptStateRecord => ({
  state,
  error: new Error(message),
  failure,
  ...asked,
  ...fields,
});

/**
 * Renders the form for one record and returns what the tests compare: the text of each step, the
 * text of each alert, and a counter for a phrase in the whole form.
 */
function show(record: SshAttemptStateRecord, onRetry?: () => void) {
  render(<SshConnection record={record} onPassword={() => {}} onUsername={() => {}} onHostKey={() => {}} onCancel={() => {}} onRetry={onRetry} />);
  const steps = screen.getByRole("list", { name: "Connection steps" });
  // textContent joins a step's line and the error below it without a separator, which is why
  // expected strings read like "Connection failedconnect ECONNREFUSED".
  const lines = within(steps)
    .queryAllByRole("listitem")
    .map((item) => item.textContent);
  const text = screen.getByTestId("ssh-connection").textContent ?? "";
  // Splitting on a phrase gives one piece more than its occurrences: a message shown once yields 2
  // pieces, and 2 - 1 = 1.
  return { lines, alerts: screen.queryAllByRole("alert").map((a) => a.textContent), times: (part: string) => text.split(part).length - 1 };
}

describe("the connection form's failures", () => {
  it.each<[string, SshAttemptStateRecord, string[]]>([
    ["a refused password, said once", failing(SshAttemptState.PasswordAuthentication, "Password authentication failed", AttemptFailure.Refused), ["Password authentication failed"]],
    [
      "a changed host key, under its own step and not as a refused password",
      failing(SshAttemptState.PasswordAuthentication, changedKey, AttemptFailure.HostKey),
      [`Host key verification failed${changedKey}`],
    ],
    [
      "a connection that could not be made",
      failing(SshAttemptState.PasswordAuthenticationConnecting, "connect ECONNREFUSED 127.0.0.1:2222", AttemptFailure.Other),
      ["Attempting password authentication: Connection failedconnect ECONNREFUSED 127.0.0.1:2222"],
    ],
    ["a cancelled password question", failing(SshAttemptState.PasswordAuthenticationConnecting, "Password input cancelled", AttemptFailure.Cancelled), ["Password input cancelled"]],
    [
      "a failed upload, after the steps that succeeded",
      failing(SshAttemptState.BackendUpload, "No space left on device", AttemptFailure.Other, { passwordAuthenticationResult: AuthenticationResult.Succeeded, backendUploadFraction: 0.5 }),
      ["Password authentication succeeded", "Detected remote platform: Unknown", "Analysis engine upload failedNo space left on device"],
    ],
  ])("%s", (_name, record, lines) => {
    const shown = show(record);
    expect(shown.lines).toEqual(lines);
    // Told once, and announced once, in its step.
    expect(shown.times(record.error!.message)).toBe(1);
    // The alert holds the message alone, so a step title such as "Analysis engine upload failed"
    // must stay outside the alert element.
    expect(shown.alerts).toEqual([record.error!.message]);
  });

  it("a failure with no step of its own is told below the steps", () => {
    // The user name step is listed only while there is no error, so this record leaves the list
    // empty and the message has to appear outside it.
    const shown = show({ state: SshAttemptState.UsernameInput, error: new Error("Username input cancelled"), failure: AttemptFailure.Cancelled });
    expect(shown.lines).toEqual([]);
    expect(shown.alerts).toEqual(["Username input cancelled"]);
  });

  it("offers Try Again once the attempt has failed, and only then", () => {
    const retry = vi.fn();
    // A retry handler is passed here too, so the missing button is due to the null error and not
    // to a missing handler.
    show({ state: SshAttemptState.PasswordInput, error: null, ...asked }, retry);
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
    // The second render would otherwise add another form beside the first instead of replacing it.
    cleanup();
    show(failing(SshAttemptState.PasswordAuthentication, "Password authentication failed", AttemptFailure.Refused), retry);
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
