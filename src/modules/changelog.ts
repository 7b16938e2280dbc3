// PLACEHOLDER: the release history comes with the release notes; until then the list is empty.

/** One release: newest first in `CHANGELOG`. */
export interface ReleaseNotes {
  version: string;
  /** "YYYY-MM-DD"; not shown. */
  date: string;
  title: string;
  highlights: { icon: string; title: string; desc: string }[];
  details: string[];
}

export const CHANGELOG: ReleaseNotes[] = [];
