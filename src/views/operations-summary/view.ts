// The operations summary view's components, for the application's lazily loaded report views only:
// a static import of this module from anywhere else would bring them into the first page.
export { OperationsSummaryView } from "./components/OperationsSummaryView";
export { OperationsSummaryViewDiff } from "./components/OperationsSummaryViewDiff";
