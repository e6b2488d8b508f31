/** What the back end's line of a change says, in parts a reader's language can put into words. */
export interface SummaryParts {
  action: 'added' | 'edited' | 'deleted' | 'published' | 'unpublished' | 'hidden' | 'shown' | 'reordered';
  /** Whether the record was left published or a draft. */
  state?: 'draft' | 'published';
  /** What the record is called, and what changed in it; none where the change names no one record. */
  subject?: string;
}

// the lines the writes make: "published: <title>", "added (draft): <title>", "reordered"…; any other line is shown as it is
const LINE = /^(added|edited|deleted|published|unpublished|hidden|shown|reordered)(?: \((draft|published)\))?(?:: ([\s\S]+))?$/;

export function summaryParts(summary: string | undefined): SummaryParts | undefined {
  const match = LINE.exec(summary ?? '');
  if (!match) return undefined;
  return { action: match[1] as SummaryParts['action'], state: match[2] as SummaryParts['state'], subject: match[3] };
}
