// Which members of a place record each search column carries. A search that names its columns gets only
// those members (plus the groups it asked for); one that names none gets the whole record.

type PlaceRecord = Record<string, unknown>;

const placeMembers: Record<string, string[]> = {
  BranchId: ['Id'],
  BranchActionType: ['BranchActionType'],
  BranchName: ['Name'],
  BranchNames: ['Names'],
  BranchAddress: ['Address'],
  BranchAddresses: ['Addresses'],
  BranchSchedule: ['Schedule'],
  BranchSchedules: ['Schedules'],
  BranchLatitude: ['Latitude'],
  BranchLongitude: ['Longitude'],
  BranchPhone: ['Phone'],
  BranchSettings: ['Settings'],
  BranchDescription: ['Description'],
  BranchDescriptions: ['Descriptions'],
};

// the localised names travel with the plain one, as the list shows the name in the reader's language
const organisationMembers: Record<string, string[]> = {
  OrganisationId: ['Id'],
  OrganisationName: ['Name', 'Names'],
  OrganisationSettings: ['Settings'],
};

const emplacementMembers: Record<string, string> = { EmplacementId: 'Id', EmplacementCode: 'Code' };

// a picture is shown by its thumbnail as well: the thumbnail's members go with the picture's own
const fileMembers: Record<string, string[]> = {
  FilestreamId: ['Id'],
  FilestreamEntityId: ['EntityId'],
  FilestreamUrl: ['Url'],
  FilestreamReferenceId: ['ReferenceId', 'ThumbnailId', 'ThumbnailWidth', 'ThumbnailHeight'],
  FilestreamExtension: ['Extension', 'ThumbnailExtension'],
};

/** Every column a place search knows; any other is ignored, as a newer app may name one we do not know yet. */
const knownColumns = new Set([
  ...Object.keys(placeMembers),
  ...Object.keys(organisationMembers),
  ...Object.keys(emplacementMembers),
  ...Object.keys(fileMembers),
  'BranchDistance',
]);

// the app names the same few column lists again and again; a list longer than any of the app's is not kept
const keys = new Map<string, string>();
const MAX_KEYS = 256;
const MAX_KEPT_CHARS = 1024;
let last: { columns: readonly string[]; key: string } = { columns: [], key: '' };

/**
 * The known columns a search names, in a stable form for caching: undefined means every member, an empty text
 * none (a list of unknown columns only), so what callers make up never makes a key of its own.
 */
export function columnsKey(columns: readonly string[] | null | undefined): string | undefined {
  if (!columns?.length) return undefined;
  // the list the last search named, read again without writing it out
  if (columns.length === last.columns.length && columns.every((c, i) => c === last.columns[i])) return last.key;
  const asSent = JSON.stringify(columns);
  let key = keys.get(asSent);
  if (key === undefined) {
    key = [...new Set(columns.filter((c) => knownColumns.has(c)))].sort().join(',');
    if (asSent.length <= MAX_KEPT_CHARS) {
      if (keys.size >= MAX_KEYS) keys.clear();
      keys.set(asSent, key);
    }
  }
  if (asSent.length <= MAX_KEPT_CHARS) last = { columns: [...columns], key };
  return key;
}

function pick(from: unknown, members: Set<string>): PlaceRecord | undefined {
  if (!from || typeof from !== 'object' || !members.size) return undefined;
  const out: PlaceRecord = {};
  for (const [key, value] of Object.entries(from)) if (members.has(key)) out[key] = value;
  return out;
}

function membersOf(table: Record<string, string[]>, columns: Set<string>): Set<string> {
  return new Set(Object.entries(table).flatMap(([column, members]) => (columns.has(column) ? members : [])));
}

/**
 * A place record cut to the named columns; "BranchDistance" is the caller's to append. Groups stay when the
 * search loaded them: they are asked for by their own flag.
 */
export function trimPlace(record: PlaceRecord, key: string | undefined): PlaceRecord {
  if (key === undefined) return record;
  const columns = new Set(key.split(','));
  const out = pick(record, membersOf(placeMembers, columns)) ?? {};

  const files = membersOf(fileMembers, columns);
  const organisation = pick(record.Organisation, membersOf(organisationMembers, columns));
  const emplacement = Object.entries(emplacementMembers).filter(([column]) => columns.has(column));
  const orgRecord = record.Organisation as PlaceRecord | undefined;
  if (organisation || (emplacement.length && orgRecord?.Emplacement)) {
    const trimmed = organisation ?? {};
    if (emplacement.length && orgRecord?.Emplacement)
      trimmed.Emplacement = pick(orgRecord.Emplacement, new Set(emplacement.map(([, member]) => member)));
    const logo = pick(orgRecord?.Filestream, files);
    if (logo) trimmed.Filestream = logo;
    out.Organisation = trimmed;
  }
  const picture = pick(record.Filestream, files);
  if (picture) out.Filestream = picture;
  if ('Groups' in record) out.Groups = record.Groups;
  return out;
}
