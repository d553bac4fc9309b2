// The fixed links of the landing page's left column.

export interface LandingHelpLink {
  text: string;
  /** A heading anchor of the user guide. */
  topic: string;
}

/** The documentation links of the Help section, in the order they are shown. */
export const LandingHelpLinks: readonly LandingHelpLink[] = Object.freeze([
  { text: "How do I capture a report?", topic: "capturing-xlu-reports" },
  { text: "How do I view a report on a remote host?", topic: "opening-reports" },
  { text: "How do I compare two reports?", topic: "comparing-reports" },
]);

export const landingHelpTopics = LandingHelpLinks;
