export * from "./feedbackScores";
export * from "./formState";
export * from "./FeedbackForm";
export * from "./delivery";
