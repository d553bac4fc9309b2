// The liveness view's components, for the application's lazily loaded report views only:
// a static import of this module from anywhere else would bring them into the first page.
export { LivenessView } from "./components/LivenessView";
export { LivenessViewDiff } from "./components/LivenessViewDiff";
