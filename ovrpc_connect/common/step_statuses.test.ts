/*
 * Feeds hand-built attempt records to the step functions and compares what they return, with no
 * connection made. One table runs each record through the six status functions together, so a row
 * shows how the steps read side by side at one moment, those already past and those not yet
 * reached included. The other tests take the failing step, the upload percentage, the warnings and
 * the platform name. Expected statuses are plain strings, which equal the string enum members at
 * run time.
 */
import { describe, expect, it } from "vitest";
import { AttemptFailure as F, AuthenticationResult as R, AuthenticationWarning as W, SshAttemptState as S, type SshAttemptStateRecord } from "./attempt_state";
import { Platform } from "./platform";
import {
  agentStepStatus,
  authenticationWarningsToShow,
  executionStepStatus,
  failedStep,
  keyStepStatus,
  passwordStepStatus,
  platformDetectionStepStatus,
  remotePlatformDisplayName,
  uploadPercent,
  uploadStepStatus,
} from "./step_statuses";

/**
 * One shared error is enough: the functions under test look at whether error is set, not at its
 * text.
 */
const failed = new Error("x");
/**
 * The fields are spread last, so a row that passes error replaces the null default.
 */
const rec = (state: S, fields: Partial<SshAttemptStateRecord> = {}): SshAttemptStateRecord => ({ state, error: null, ...fields });
/**
 * This order is the column order of the expected arrays: agent, key, password, platform detection,
 * upload, execution.
 */
const statuses = (r: SshAttemptStateRecord) => [agentStepStatus(r), keyStepStatus(r), passwordStepStatus(r), platformDetectionStepStatus(r), uploadStepStatus(r), executionStepStatus(r)];
/**
 * A login that got through by password after the agent failed and the key was skipped. Skipped
 * reads as "none", so the rows for the later steps begin "failed", "none", "succeeded".
 */
const done = { agentAuthenticationResult: R.Failed, keyAuthenticationResult: R.Skipped, passwordAuthenticationResult: R.Succeeded };

describe("step statuses", () => {
  // In the first three columns the failure field picks the word for an error; in the last three
  // error alone gives "failed", so the failed upload and banner rows set no failure. A host-key
  // row is read as the step in resumeState: with KeyAuthenticationConnecting and failure HostKey,
  // the key column becomes "hostKeyRefused" and the agent column falls back to its stored result,
  // Skipped, hence "none".
  it.each<[string, SshAttemptStateRecord, string[]]>([
    ["username input", rec(S.UsernameInput), ["none", "none", "none", "none", "none", "none"]],
    ["agent connecting", rec(S.AgentAuthenticationConnecting), ["connecting", "none", "none", "none", "none", "none"]],
    ["agent closed early", rec(S.AgentAuthentication, { error: failed, failure: F.Other }), ["connectionFailed", "none", "none", "none", "none", "none"]],
    ["key after a failed agent", rec(S.KeyAuthentication, { agentAuthenticationResult: R.Failed }), ["failed", "authenticating", "none", "none", "none", "none"]],
    ["password input", rec(S.PasswordInput, { agentAuthenticationResult: R.Skipped, keyAuthenticationResult: R.Failed }), ["none", "failed", "input", "none", "none", "none"]],
    [
      "password input cancelled",
      rec(S.PasswordAuthenticationConnecting, { ...done, passwordAuthenticationResult: undefined, error: failed, failure: F.Cancelled }),
      ["failed", "none", "cancelled", "none", "none", "none"],
    ],
    ["password refused", rec(S.PasswordAuthentication, { error: failed, failure: F.Refused }), ["none", "none", "failed", "none", "none", "none"]],
    // Neither of these is a refused password.
    ["changed host key while the password connects", rec(S.PasswordAuthentication, { error: failed, failure: F.HostKey }), ["none", "none", "hostKeyRefused", "none", "none", "none"]],
    ["connection refused while the password connects", rec(S.PasswordAuthenticationConnecting, { error: failed, failure: F.Other }), ["none", "none", "connectionFailed", "none", "none", "none"]],
    [
      "detecting after agent success",
      rec(S.PlatformDetection, { agentAuthenticationResult: R.Succeeded, keyAuthenticationResult: R.Skipped, passwordAuthenticationResult: R.Skipped }),
      ["succeeded", "none", "none", "detecting", "none", "none"],
    ],
    ["uploading", rec(S.BackendUpload, done), ["failed", "none", "succeeded", "succeeded", "uploading", "none"]],
    ["upload failed", rec(S.BackendUpload, { ...done, error: failed }), ["failed", "none", "succeeded", "succeeded", "failed", "none"]],
    ["banner failed", rec(S.BackendExecution, { ...done, error: failed }), ["failed", "none", "succeeded", "succeeded", "succeeded", "failed"]],
    ["success", rec(S.Success, done), ["failed", "none", "succeeded", "succeeded", "succeeded", "succeeded"]],
    ["host key asked while the agent connects", rec(S.HostKeyConfirmation, { resumeState: S.AgentAuthenticationConnecting }), ["connecting", "none", "none", "none", "none", "none"]],
    [
      "host key asked while the password connects",
      rec(S.HostKeyConfirmation, { resumeState: S.PasswordAuthenticationConnecting, agentAuthenticationResult: R.Skipped, keyAuthenticationResult: R.Failed }),
      ["none", "failed", "connecting", "none", "none", "none"],
    ],
    [
      "host key refused",
      rec(S.HostKeyConfirmation, { resumeState: S.KeyAuthenticationConnecting, agentAuthenticationResult: R.Skipped, error: failed, failure: F.HostKey }),
      ["none", "hostKeyRefused", "none", "none", "none", "none"],
    ],
  ])("%s", (_name, record, expected) => {
    expect(statuses(record)).toEqual(expected);
  });

  // The step follows from error and state, so no row needs a failure kind. The host-key row is
  // looked up by its resumeState and lands on "key". The last row is in a password state too, but
  // without an error it gives null.
  it.each<[string, SshAttemptStateRecord, string | null]>([
    ["a cancelled user name", rec(S.UsernameInput, { error: failed }), "username"],
    ["a broken agent connection", rec(S.AgentAuthentication, { error: failed }), "agent"],
    ["a refused host key while the key connects", rec(S.HostKeyConfirmation, { resumeState: S.KeyAuthenticationConnecting, error: failed }), "key"],
    ["a cancelled password", rec(S.PasswordInput, { error: failed }), "password"],
    ["a failed detection", rec(S.PlatformDetection, { error: failed }), "platformDetection"],
    ["a failed upload", rec(S.BackendUpload, { error: failed }), "upload"],
    ["a wrong banner", rec(S.BackendExecution, { error: failed }), "execution"],
    ["no failure", rec(S.PasswordAuthentication), null],
  ])("%s is shown under its own step", (_name, record, step) => {
    expect(failedStep(record)).toBe(step);
  });

  it("uploadPercent cuts towards zero and is full once past the upload", () => {
    // 100 * 0.999 is 99.9, cut to 99; rounding would show 100 before the upload is complete.
    expect(uploadPercent(rec(S.BackendUpload, { backendUploadFraction: 0.999 }))).toBe(99);
    expect(uploadPercent(rec(S.BackendUpload, { backendUploadFraction: 1 }))).toBe(100);
    // No fraction is set here: past the upload the state alone gives 100.
    expect(uploadPercent(rec(S.BackendExecution))).toBe(100);
    expect(uploadPercent(rec(S.PlatformDetection))).toBe(0);
  });

  it("shows warnings only once the key method has failed, from the password step on", () => {
    const warnings = [W.AgentNotFound, W.FileNotFound];
    // PasswordInput is 5, the low end of the range 5 to 11 in which warnings show, and the key
    // result is Failed, so the whole list comes back in its order.
    expect(authenticationWarningsToShow(rec(S.PasswordInput, { keyAuthenticationResult: R.Failed, authenticationWarnings: warnings }))).toEqual(warnings);
    expect(authenticationWarningsToShow(rec(S.PasswordInput, { keyAuthenticationResult: R.Skipped, authenticationWarnings: warnings }))).toEqual([]);
    // KeyAuthentication is 4, just below that range, so even a failed key result shows nothing
    // yet.
    expect(authenticationWarningsToShow(rec(S.KeyAuthentication, { keyAuthenticationResult: R.Failed, authenticationWarnings: warnings }))).toEqual([]);
  });

  it("names the remote platform from the upload on", () => {
    // The record already holds a platform, yet the name stays empty until the state reaches
    // BackendUpload.
    expect(remotePlatformDisplayName(rec(S.PlatformDetection, { remotePlatform: Platform.LinuxAmd64 }))).toBe("");
    expect(remotePlatformDisplayName(rec(S.BackendUpload, { remotePlatform: Platform.MacArm64 }))).toBe("Mac ARM64");
    // Other has no backend executable but does have a display name, so the result is not an empty
    // string.
    expect(remotePlatformDisplayName(rec(S.Success, { remotePlatform: Platform.Other }))).toBe("Unknown");
    expect(remotePlatformDisplayName(rec(S.BackendExecution, { remotePlatform: Platform.WindowsAmd64 }))).toBe("Windows x86_64");
  });
});
