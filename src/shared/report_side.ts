// Which report of a comparison a view action is addressed to.
export type ReportSide = "source" | "target";

/** The wrapper record by which a view addresses one of its actions to one side. */
export interface ApplyToReportRecord<Tag, A> {
  tag: Tag;
  action: A;
  to: ReportSide;
}

/** Builds a view's wrapper record; each view binds it to its own `ApplyToReport` tag. */
export function applyToReport<Tag, A>(tag: Tag, action: A, to: ReportSide): ApplyToReportRecord<Tag, A> {
  return { tag, action, to };
}
