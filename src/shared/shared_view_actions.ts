// Actions understood by both operations views; their tags are texts so that one
// record means the same to both reducers.
export enum DebugInfoActionTag {
  SetDebugInfos = "DebugInfoActionTag.SetDebugInfo",
}

export enum ProgramStepsActionTag {
  SetProgramTreeSteps = "ProgramStepsActionTag.SetProgramTreeSteps",
}

export type SharedOperationsAction = { tag: DebugInfoActionTag.SetDebugInfos; debugInfos: unknown } | { tag: ProgramStepsActionTag.SetProgramTreeSteps; programStepDetails: unknown };

export function setDebugInfos(debugInfos: unknown): SharedOperationsAction {
  return { tag: DebugInfoActionTag.SetDebugInfos, debugInfos };
}

export function setProgramTreeDetails(programStepDetails: unknown): SharedOperationsAction {
  return { tag: ProgramStepsActionTag.SetProgramTreeSteps, programStepDetails };
}
