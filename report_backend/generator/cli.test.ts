/*
 * Pins how command line arguments become an output directory and generator options, and which
 * arguments are refused. Accepted lists are compared by the values they return, refused ones by a
 * piece of the error text, so rewording a message in the parser can fail a case here. Only the
 * parser is called, so no report is written.
 */
import { describe, expect, it } from "vitest";
import { parseGeneratorArgs } from "./cli";

describe("gen-report arguments", () => {
  it("reads every option", () => {
    const { out, options } = parseGeneratorArgs([
      "--out",
      "/tmp/x",
      "--xlus",
      "64",
      "--tiles",
      "1472",
      "--steps",
      "9",
      "--variables",
      "5",
      "--trace-blocks",
      "10000000",
      "--seed",
      "3",
      "--variant",
      "1",
      "--shape",
      "archive-only",
      "--hlo-ops",
      "400",
      "--preset",
      "liveness",
      "--profile-version",
      "3.3",
    ]);
    expect(out).toBe("/tmp/x");
    // No replicas, firstProfiledXlu or trace appears here: the parser adds those keys only when
    // their option is given, and a default value for one would break this equality.
    expect(options).toEqual({
      xlus: 64,
      tiles: 1472,
      steps: 9,
      variables: 5,
      traceBlocks: 10_000_000,
      seed: 3,
      variant: 1,
      shape: "archive-only",
      hloOps: 400,
      preset: "liveness",
      profileVersion: "3.3",
    });
    expect(parseGeneratorArgs(["--out", "d", "--pair"]).pair).toBe(true);
    expect(parseGeneratorArgs(["--out", "d", "--replicas", "4", "--first-profiled-xlu", "2", "--trace", "lightweight"]).options).toMatchObject({
      replicas: 4,
      firstProfiledXlu: 2,
      trace: "lightweight",
    });
  });

  // The negative number is joined with an equals sign because parseArgs, when strict, rejects a
  // separate value starting with a dash as ambiguous, before the integer check could run.
  it.each([
    [[], /--out is required/],
    [["--out", "d", "--tiles=-4"], /--tiles must be a non-negative integer/],
    [["--out", "d", "--seed", "1.5"], /--seed must be a non-negative integer/],
    [["--out", "d", "--shape", "round"], /--shape must be full, archive-only or no-lowered-vars/],
    [["--out", "d", "--colour", "red"], /Unknown option '--colour'/],
    [["--out", "d", "--pair", "--variant", "2"], /exclude each other/],
    [["--out", "d", "--preset", "huge"], /--preset must be one of liveness, largest/],
    [["--out", "d", "--profile-version", "4.1"], /stable version from 3.0 to 3.10/],
    [["--out", "d", "--hlo-ops", "20001"], /--hlo-ops must be between 60 and 20000/],
    [["--out", "d", "--trace", "full"], /--trace must be detailed, lightweight or empty/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseGeneratorArgs(argv)).toThrow(message);
  });
});
