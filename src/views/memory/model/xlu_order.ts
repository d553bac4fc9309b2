// The XLU orderings live with the shared tile helpers, where every view that plots
// XLUs (the execution trace among them) can reach them.
export * from "../../../components/tiles/xlu_order";
