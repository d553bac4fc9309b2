/**
 * Groups a case-insensitive substring test, in which an empty fragment matches any text, with
 * typed object entries and version comparison.
 */
export function textIncludes(text: string, fragment: string): boolean {
  return text.toLowerCase().includes(fragment.toLowerCase());
}

export function objectEntries<T extends object>(record: T): [keyof T, T[keyof T]][] {
  return Object.entries(record) as [keyof T, T[keyof T]][];
}

export interface Version {
  major: number;
  minor: number;
}

export function makeVersion(major: number, minor: number): Version {
  return { major, minor };
}

/**
 * The major number decides first: 4.0 passes against 3.4, while 3.3 does not.
 */
export function versionAtLeast(v: Version, w: Version): boolean {
  return v.major > w.major || (v.major === w.major && v.minor >= w.minor);
}
