// The pictures of the release notes: taken from the running application by
// scripts/release-screenshots.ts and shipped in the pages' "img" folder.

export interface ReleaseScreenshot {
  file: string;
  alt: string;
  /** Display width in pixels; the picture's own size otherwise. */
  width?: number;
}

export const releaseScreenshots = {
  landing: { file: "landing.png", alt: "The landing page with the recent reports", width: 800 },
  licence: { file: "licence-agreement.png", alt: "The licence agreement shown at the first start", width: 500 },
  consent: { file: "consent.png", alt: "The usage-data consent dialog", width: 500 },
  preferences: { file: "preferences.png", alt: "The Preferences dialog", width: 500 },
  documentation: { file: "documentation.png", alt: "The documentation window searching the user guide", width: 800 },
} satisfies Record<string, ReleaseScreenshot>;

export type ReleaseScreenshotName = keyof typeof releaseScreenshots;

/** Where the page finds a picture, relative to its own address. */
export const screenshotAddress = (shot: ReleaseScreenshot): string => `./img/${shot.file}`;
