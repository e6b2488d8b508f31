import type { Sql } from '../db/sql.ts';
import { dialectOf } from '../db/dialect.ts';
import type { Files } from './files.ts';
import type { Organisations } from './organisations.ts';
import { PLACE_SEARCH, type DataVersions } from './data-versions.ts';
import { boxAround, milesBetween, type Point } from '../geo/distance.ts';
import { toJsonDate } from '../domain/json-date.ts';
import { jsonList, namedRecord, paging, parseList } from './rows.ts';
import { RawJson } from '../cache/raw-json.ts';
import { PiecedJson } from '../cache/pieced-json.ts';
import { keyCost, ReplyCache } from '../cache/reply-cache.ts';
import { deflatedPiece, pieceCost, type DeflatedPiece } from '../cache/gzip-pieces.ts';
import { trimPlace } from './branch-columns.ts';
import { createSpotCells } from './spot-cells.ts';

interface BranchRow {
  seq: number;
  id: string;
  organisation_id: string;
  code: string;
  name: string;
  names: string;
  address: string;
  addresses: string;
  schedule: string;
  schedules: string;
  description: string;
  descriptions: string;
  phone: string;
  action_type: number;
  latitude: number;
  longitude: number;
  settings: string;
  created_on: number;
  updated_on: number;
}

interface GroupRow {
  branch_id: string;
  id: string;
  code: string;
  name: string;
  names: string;
}

/** What a search needs to measure and order a place; the rest of the record comes from the cache. */
type BranchSpot = Pick<BranchRow, 'seq' | 'id' | 'latitude' | 'longitude'>;

export interface BranchQuery {
  centre: Point;
  /** Distance range in miles. */
  from?: number;
  to?: number;
  organisationIds?: string[];
  branchIds?: string[];
  pager?: { Index?: number; Size?: number };
  loadGroups?: boolean;
  /** The named columns as `columnsKey` gives them; none means whole records. */
  columns?: string;
}

export function createBranches(sql: Sql, files: Files, organisations: Organisations, versions: DataVersions) {
  const d = dialectOf(sql);
  const filters = `(${d.none(1, 'jsonb')} OR b.organisation_id IN (${d.each(1)}))
  AND (${d.none(2, 'jsonb')} OR b.id IN (${d.each(2)})) AND b.hidden_on IS NULL`;
  const spot = 'b.seq, b.id, b.latitude, b.longitude';
  // SQLite keeps an R*Tree of the places' boxes; PostgreSQL a GiST index of their points
  const inBox =
    sql.engine === 'sqlite'
      ? `SELECT ${spot} FROM branches_box x JOIN branches b ON b.seq = x.seq
         WHERE x.max_lat >= ?3 AND x.min_lat <= ?4 AND x.max_lng >= ?5 AND x.min_lng <= ?6 AND ${filters}`
      : `SELECT ${spot} FROM branches b
         WHERE point(b.longitude, b.latitude) <@ box(point(?5::float8, ?3::float8), point(?6::float8, ?4::float8)) AND ${filters}`;
  const all = `SELECT ${spot} FROM branches b WHERE ${filters} ORDER BY b.seq`;
  const byId = 'SELECT * FROM branches WHERE id = ?';
  const byIds = `SELECT * FROM branches WHERE id IN (${d.each()})`;
  const groupsOf = `SELECT m.branch_id, g.id, g.code, g.name, g.names FROM branch_group_members m
     JOIN branch_groups g ON g.id = m.group_id
     WHERE m.branch_id IN (${d.each()}) ORDER BY g.position, g.id`;
  const groupList = `SELECT id, code, name, names FROM branch_groups
     WHERE (${d.none(1, 'jsonb')} OR id IN (${d.each(1)})) ORDER BY position, id`;

  async function groups(ids: string[]) {
    const map = new Map<string, object[]>();
    if (!ids.length) return map;
    for (const g of await sql.all<GroupRow>(groupsOf, JSON.stringify(ids))) {
      const list = map.get(g.branch_id) ?? [];
      list.push(namedRecord(g));
      map.set(g.branch_id, list);
    }
    return map;
  }

  async function records(rows: BranchRow[], centre: Point | undefined, loadGroups: boolean) {
    const ids = rows.map((r) => r.id);
    const galleries = await files.galleries(ids);
    const groupMap = loadGroups ? await groups(ids) : undefined;
    const organisationOf = await organisations.many(rows.map((r) => r.organisation_id));
    return rows.map((row) => {
      const gallery = galleries.get(row.id) ?? [];
      return {
        ...namedRecord(row),
        Address: row.address,
        Addresses: parseList(row.addresses),
        Schedule: row.schedule,
        Schedules: parseList(row.schedules),
        Description: row.description,
        Descriptions: parseList(row.descriptions),
        Phone: row.phone,
        BranchActionType: row.action_type,
        Latitude: row.latitude,
        Longitude: row.longitude,
        Organisation: organisationOf(row.organisation_id),
        Settings: parseList(row.settings),
        CreatedOn: toJsonDate(row.created_on),
        UpdatedOn: toJsonDate(row.updated_on),
        ...(gallery[0] ? { Filestream: gallery[0] } : {}),
        Filestreams: gallery,
        ...(groupMap ? { Groups: groupMap.get(row.id) ?? [] } : {}),
        ...(centre ? { Distance: round(milesBetween(centre, row)) } : {}),
      };
    });
  }

  // places change only by writes that move the place search's version, so each one is written once per version, as
  // UTF-8 JSON without its closing brace, for the distance to be appended, and deflated for gzip replies; kept by the
  // shape of the record (groups, columns), then by place
  const jsonCache = new Map<string, Map<string, DeflatedPiece>>();
  const MAX_CACHED = 50_000;
  const MAX_CACHED_BYTES = 96 * 1024 * 1024;
  let cachedCount = 0;
  let cachedBytes = 0;
  // the version both caches hold replies of; a request that read an older one neither keeps nor clears
  let cachedVersion = 0;

  function clearJson() {
    jsonCache.clear();
    cachedCount = 0;
    cachedBytes = 0;
  }

  /** Each place's kept JSON, at once when all are kept. */
  function jsonOf(
    measured: Measured[],
    loadGroups: boolean,
    columns: string | undefined,
    version: number,
  ): DeflatedPiece[] | Promise<DeflatedPiece[]> {
    const shape = shapeOf(loadGroups, columns);
    const kept = jsonCache.get(shape);
    const found: (DeflatedPiece | undefined)[] = new Array(measured.length);
    const missing: string[] = [];
    for (let i = 0; i < measured.length; i++) {
      const id = measured[i].row.id;
      found[i] = kept?.get(id);
      if (found[i] === undefined) missing.push(id);
    }
    if (!missing.length) return found as DeflatedPiece[];
    return madeJson(measured, found, missing, shape, loadGroups, columns, version);
  }

  async function madeJson(
    measured: Measured[],
    found: (DeflatedPiece | undefined)[],
    missing: string[],
    shape: string,
    loadGroups: boolean,
    columns: string | undefined,
    version: number,
  ): Promise<DeflatedPiece[]> {
    // what this request reads answers it, whatever another request clears from the cache meanwhile
    const rows = await sql.all<BranchRow>(byIds, JSON.stringify(missing));
    const made = new Map<string, DeflatedPiece>();
    (await records(rows, undefined, loadGroups)).forEach((record, i) =>
      made.set(rows[i].id, deflatedPiece(Buffer.from(JSON.stringify(trimPlace(record, columns)).slice(0, -1)))),
    );
    const answer = () => measured.map((m, i) => found[i] ?? made.get(m.row.id)!);
    if (version !== cachedVersion) return answer();
    let adding = 0;
    for (const [id, json] of made) adding += keyCost(id) + pieceCost(json);
    if (cachedCount + made.size > MAX_CACHED || cachedBytes + adding > MAX_CACHED_BYTES) clearJson();
    let places = jsonCache.get(shape);
    if (!places) {
      places = new Map();
      jsonCache.set(shape, places);
      cachedBytes += keyCost(shape);
    }
    for (const [id, json] of made) {
      const before = places.get(id);
      if (before) cachedBytes -= keyCost(id) + pieceCost(before);
      else cachedCount++;
      places.set(id, json);
      cachedBytes += keyCost(id) + pieceCost(json);
    }
    return answer();
  }

  // for the same reason whole replies are kept, by everything that shapes them, the centre to the last digit
  const replies = new ReplyCache(64 * 1024 * 1024);
  const MAX_KEPT_IDS = 10;
  // A reply is kept once its search comes a second time (a phone asking again): one from a new centre each time
  // is made from the kept places and sent at once, not copied into the cache to push out the replies asked again.
  const askedOnce = new Set<string>();
  const MAX_ASKED_ONCE = 4096;
  // the places near each centre, by the patch of map it falls in
  const cells = createSpotCells<BranchSpot>();

  /** Drops what was made before this version; answers whether replies made at it may be kept. */
  function keepsAt(version: number): boolean {
    if (version > cachedVersion) {
      clearJson();
      replies.clear();
      askedOnce.clear();
      cells.clear();
      cachedVersion = version;
    }
    return version === cachedVersion;
  }

  function replyOf(q: BranchQuery, version: number, keep: boolean): PiecedJson | Promise<PiecedJson> {
    return after(find(q, version, keep), ({ slice, pager }) =>
      after(jsonOf(slice, q.loadGroups === true, q.columns, version), (places) => {
        // kept pieces spare encoding and compressing the whole reply again on every request
        const parts: (DeflatedPiece | string)[] = ['{"Entities":['];
        const withDistance = q.columns === undefined || hasDistance(q.columns);
        const last = places.length - 1;
        for (let i = 0; i <= last; i++) {
          const place = places[i];
          // a record cut to nothing is a bare "{"
          const distance = withDistance ? `${place.text.length > 1 ? ',' : ''}"Distance":${round(slice[i].miles)}` : '';
          parts.push(place, i < last ? `${distance}},` : `${distance}}`);
        }
        parts.push(`],"Pager":${JSON.stringify(pager)}}`);
        return new PiecedJson(parts);
      }),
    );
  }

  const inRange = (box: { minLat: number; maxLat: number; minLng: number; maxLng: number }) =>
    box.minLng >= -180 && box.maxLng <= 180 && box.minLat >= -90 && box.maxLat <= 90;

  /** The places that may lie within reach: kept ones at once, without a promise. */
  function spotsNear(q: BranchQuery, version: number, keep: boolean): BranchSpot[] | Promise<BranchSpot[]> {
    const orgs = jsonList(q.organisationIds);
    const ids = jsonList(q.branchIds);
    const box = q.to !== undefined ? boxAround(q.centre, q.to) : undefined;
    // a box over the date line or a pole would miss places on its far side: those searches measure every place
    if (!box || !inRange(box)) return sql.all<BranchSpot>(all, orgs, ids);
    const cell = cells.cellOf(q.centre, q.to!);
    if (!keep || !inRange(cell.box)) return sql.all<BranchSpot>(inBox, orgs, ids, box.minLat, box.maxLat, box.minLng, box.maxLng);
    const key = `${cell.key}|${orgs}|${ids}`;
    const kept = cells.find(key);
    if (kept) return kept;
    const { minLat, maxLat, minLng, maxLng } = cell.box;
    return sql.all<BranchSpot>(inBox, orgs, ids, minLat, maxLat, minLng, maxLng).then((rows) => {
      // kept as objects of one shape, which measuring them reads fastest
      const spots = rows.map(({ seq, id, latitude, longitude }) => ({ seq, id, latitude, longitude }));
      // a write seen meanwhile: these may be older than it
      if (version === cachedVersion) cells.add(key, spots);
      return spots;
    });
  }

  interface Measured {
    row: BranchSpot;
    miles: number;
  }

  function find(q: BranchQuery, version: number, keep: boolean) {
    return after(spotsNear(q, version, keep), (rows) => {
      const from = q.from ?? 0;
      const to = q.to ?? Infinity;
      const measured: Measured[] = [];
      for (const row of rows) {
        const miles = milesBetween(q.centre, row);
        if (miles >= from && miles <= to) measured.push({ row, miles });
      }
      measured.sort((a, b) => a.miles - b.miles || a.row.seq - b.row.seq);
      const page = paging(q.pager, measured.length);
      const slice = page.limit < 0 ? measured.slice(page.offset) : measured.slice(page.offset, page.offset + page.limit);
      return { slice, pager: page.pager };
    });
  }

  function searchAt(q: BranchQuery, version: number): SearchReply | Promise<SearchReply> {
    const keeps = keepsAt(version);
    // the app names one organisation at most: a long list is answered, never kept
    if (!keeps || (q.organisationIds?.length ?? 0) + (q.branchIds?.length ?? 0) > MAX_KEPT_IDS) {
      return replyOf(q, version, false);
    }
    const key = JSON.stringify([
      q.centre.latitude,
      q.centre.longitude,
      q.from ?? null,
      q.to ?? null,
      q.organisationIds ?? null,
      q.branchIds ?? null,
      q.pager?.Index ?? null,
      q.pager?.Size ?? null,
      shapeOf(q.loadGroups === true, q.columns),
    ]);
    const kept = replies.find(key);
    if (kept) return kept;
    return after(replyOf(q, version, true), (reply) => {
      // a write seen meanwhile: this reply may be older than it
      if (version !== cachedVersion) return reply;
      if (askedOnce.delete(key)) return replies.add(key, reply.text());
      if (askedOnce.size >= MAX_ASKED_ONCE) askedOnce.clear();
      askedOnce.add(key);
      return reply;
    });
  }

  return {
    /**
     * The search reply as JSON text: cached place records with their distance from the centre appended. A kept
     * reply is answered at once, without a promise.
     */
    searchJson(q: BranchQuery): SearchReply | Promise<SearchReply> {
      const now = versions.current();
      return now instanceof Promise ? now.then((v) => searchAt(q, v.of(PLACE_SEARCH))) : searchAt(q, now.of(PLACE_SEARCH));
    },
    /** A place, hidden or not: past orders and marks still name a hidden one. */
    async read(id: string, centre: Point | undefined) {
      const row = await sql.get<BranchRow>(byId, id);
      return row ? (await records([row], centre, true))[0] : undefined;
    },
    /** A place the diners may open: one its owner hid is as good as gone. */
    async readShown(id: string, centre: Point | undefined) {
      const row = await sql.get<BranchRow>(`${byId} AND hidden_on IS NULL`, id);
      return row ? (await records([row], centre, true))[0] : undefined;
    },
    async organisationOf(id: string): Promise<string | undefined> {
      return sql.value<string>('SELECT organisation_id FROM branches WHERE id = ?', id);
    },
    async groupSearch(groupIds: string[]) {
      const rows = await sql.all<GroupRow>(groupList, jsonList(groupIds));
      return rows.map(namedRecord);
    },
  };
}

// The shapes of record searches ask for (groups or not, which columns), each named shortly for the keys of what is
// kept: the app names the same few column lists, each kept by the text `columnsKey` keeps, read without copying it.
// A name is never given twice, so a key made before the names were cleared matches nothing after.
const shapes = new Map<string, [string, string]>();
let shapesNamed = 0;
function shapeOf(loadGroups: boolean, columns: string | undefined): string {
  // whole records ('*') and records cut to no member ('') are kept apart
  const of = columns ?? '*';
  let named = shapes.get(of);
  if (!named) {
    if (shapes.size >= 512) shapes.clear();
    named = [`s${++shapesNamed}`, `s${++shapesNamed}g`];
    shapes.set(of, named);
  }
  return named[loadGroups ? 1 : 0];
}

// the app names the same few column lists: each is looked at once
const distanceIn = new Map<string, boolean>();
function hasDistance(columns: string): boolean {
  let has = distanceIn.get(columns);
  if (has === undefined) {
    has = columns.split(',').includes('BranchDistance');
    if (distanceIn.size >= 256) distanceIn.clear();
    distanceIn.set(columns, has);
  }
  return has;
}

/** The value, or the promise of it, passed on at once when it is no promise. */
function after<T, U>(value: T | Promise<T>, next: (value: T) => U | Promise<U>): U | Promise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** A kept reply (a `CachedJson`), or one made afresh of kept pieces. */
export type SearchReply = RawJson | PiecedJson;

const round = (miles: number) => Math.round(miles * 1e6) / 1e6;

export type Branches = ReturnType<typeof createBranches>;
export type BranchRecord = NonNullable<Awaited<ReturnType<Branches['read']>>>;
