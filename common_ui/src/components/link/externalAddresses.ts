// The application's fixed outside addresses. They are settings of the build: a
// build may replace each through the environment variable named beside it. The
// desktop shell's list of addresses whose answers pages may read must agree.

// The bundler fills in import.meta.env; build scripts that run in Node (the user
// guide's addresses) read the same names from the process environment.
type Env = Record<string, string | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? (globalThis as { process?: { env: Env } }).process?.env ?? {};
const setting = (name: string, fallback: string): string => env[name] || fallback;

export const engineOptionsApiDocsLink = setting("VITE_ENGINE_OPTIONS_DOCS_URL", "https://docs.corvane.com/ostrel/latest/api/engine-options.html#engine-options");
export const privacyPolicyLink = setting("VITE_PRIVACY_POLICY_URL", "https://www.corvane.com/legal/privacy");
export const communitySignupLink = setting("VITE_COMMUNITY_SIGNUP_URL", "https://community.corvane.com/signup");
export const gettingStartedVideoLink = setting("VITE_GETTING_STARTED_VIDEO_URL", "https://www.corvane.com/videos/lumeter-getting-started");
export const sourceRepositoryLink = setting("VITE_SOURCE_REPOSITORY_URL", "https://github.com/corvane/lumeter");
export const documentationLink = setting("VITE_DOCUMENTATION_URL", "https://corvane.link/lumeter-docs");
export const developerPortalLink = setting("VITE_DEVELOPER_PORTAL_URL", "https://corvane.link/developer-portal");
export const stackOverflowLink = setting("VITE_STACK_OVERFLOW_URL", "https://corvane.link/stack-overflow");
export const supportDeskLink = setting("VITE_SUPPORT_DESK_URL", "https://corvane.link/support-desk");

const optimisationGuide = setting("VITE_OPTIMISATION_GUIDE_URL", "https://docs.corvane.com/ostrel/latest/memory-performance-optimisation/index.html");
const commonMemoryOptimisations = setting("VITE_COMMON_MEMORY_OPTIMISATIONS_URL", "https://docs.corvane.com/ostrel/latest/memory-performance-optimisation/common-memory-optimisations.html");

/** The pages the insights page's advice points to. */
export const adviceAddresses = {
  optimisationGuide,
  commonMemoryOptimisations,
  availableMemoryProportionNote: setting("VITE_AVAILABLE_MEMORY_PROPORTION_NOTE_URL", "https://docs.corvane.com/ostrel/latest/technical-notes/available-memory-proportion/index.html"),
  floatingPointWhitePaper: setting("VITE_FLOATING_POINT_PAPER_URL", "https://docs.corvane.com/ostrel/latest/white-papers/floating-point-formats/index.html"),
  batchSizeVideo: setting("VITE_BATCH_SIZE_VIDEO_URL", "https://www.corvane.com/videos/evaluating-batch-sizes"),
  smallBatchArticle: setting("VITE_SMALL_BATCH_ARTICLE_URL", "https://www.corvane.com/blog/revisiting-small-batch-training"),
  userGuide: documentationLink,
} as const;

/** Every fixed outside address, for the shell's list of readable origins. */
export const externalAddresses: readonly string[] = [
  engineOptionsApiDocsLink,
  privacyPolicyLink,
  communitySignupLink,
  gettingStartedVideoLink,
  sourceRepositoryLink,
  documentationLink,
  developerPortalLink,
  stackOverflowLink,
  supportDeskLink,
  ...Object.values(adviceAddresses),
];

/** The web addresses of the user guide, by the placeholder name its pages write them with ("{{docs}}"). */
export const guideAddresses: Readonly<Record<string, string>> = {
  docs: setting("VITE_ONLINE_DOCS_URL", "https://docs.corvane.com/ostrel/latest"),
  engineOptions: engineOptionsApiDocsLink,
  website: setting("VITE_WEBSITE_URL", "https://www.corvane.com"),
  privacy: privacyPolicyLink,
  support: supportDeskLink,
  documentation: documentationLink,
  developerPortal: developerPortalLink,
  stackOverflow: stackOverflowLink,
  examples: setting("VITE_PUBLIC_EXAMPLES_URL", "https://github.com/corvane/examples"),
  videos: gettingStartedVideoLink,
  tensorflow: setting("VITE_TENSORFLOW_DOCS_URL", "https://www.tensorflow.org/guide"),
};
