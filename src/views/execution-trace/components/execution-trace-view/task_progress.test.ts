/*
 * Checks the wording of the preparation message by passing progress records to `taskProgressText`
 * and comparing the full string. The cases cover missing progress, a task joined to its phase, and
 * a task that has no text of its own.
 */
import { describe, expect, it } from "vitest";
import { TaskKind, TaskPhaseKind } from "../../../../backend/wire/enums";
import type { TaskStatus } from "../../../../backend/wire/records/trace";
import { taskProgressText } from "./task_progress";

describe("taskProgressText", () => {
  // Each tuple is the case name, the progress and the expected text.
  const cases: [string, TaskStatus["info"], string][] = [
    ["no progress yet", null, "Building execution trace"],
    ["writing with a grouped count", { task: TaskKind.Overview, phase: { kind: TaskPhaseKind.Writing, value: 12345 } } as TaskStatus["info"], "Creating overview graph, writing 12,345 blocks"],
    ["a task without text gives the phase alone", { task: TaskKind.Database, phase: { kind: TaskPhaseKind.Vacuuming } } as TaskStatus["info"], "Optimising database"],
    ["BSP trace reading", { task: TaskKind.BspCache, phase: { kind: TaskPhaseKind.Reading } } as TaskStatus["info"], "Creating BSP trace, reading data (this may take a couple of minutes)"],
  ];
  it.each(cases)("%s", (_name, progress, text) => {
    expect(taskProgressText(progress)).toBe(text);
  });
});
