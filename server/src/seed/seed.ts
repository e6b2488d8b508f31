/*
 * Builds the demo data set and writes it to a database that has not been seeded yet. The seed
 * function works in memory: it queues rows for places, menus, posts, accounts and pictures, while
 * lists of ids gathered on the way serve the likes, the links and the generated places. The queued
 * rows are then inserted in one transaction, with a marker row that stops later starts from
 * seeding again. The random generator and the row queue are also used for the sales history.
 * Picture names tie blobs and files together, so both sides must spell them alike.
 */
import type { Sql } from '../db/sql.ts';
import { withStartLock, type PostgresSql } from '../db/postgres.ts';
import { hashPassword } from '../auth/passwords.ts';
import { EMPLACEMENT } from '../repos/persons.ts';
import { DEFAULT_CENTRE } from '../config.ts';
import { branchGroups, descriptions, friends, organisations, postTexts, schedules, streets } from './city.ts';
import { menus, sizes, type Tri } from './menus.ts';
import { dishPicture, DISHES, logoPicture, scenePicture, SCENES, liveries, PICTURE, THUMBNAIL, type Dish } from './pictures.ts';
import { groupDish, productDish } from './kinds.ts';

export interface SeedOptions {
  /** Total number of places; more than the demo city's adds generated places around it. */
  places?: number;
  /** Password of the seeded employee accounts; without one they cannot log in. */
  employeePassword?: string;
}

const LANGS = ['en', 'ru', 'ro'] as const;
/** Seeded products and groups carry this fixed change date, so seeds are alike and older than any change. */
const CATALOGUE_DATE = Date.UTC(2024, 0, 15, 9, 0, 0);
const DAY = 86_400_000;

/**
 * Expects the texts in the order of LANGS. Callers also use index 1 or 0 of the same tuple for the
 * plain, single-language columns.
 */
const localised = (t: Tri) => JSON.stringify(LANGS.map((Key, i) => ({ Key, Value: t[i] })));
/**
 * Joins language by language, so both tuples must have the same language order.
 */
const join = (a: Tri, b: Tri, sep = ' '): Tri => [0, 1, 2].map((i) => `${a[i]}${sep}${b[i]}`) as Tri;

/**
 * Returns a generator of numbers from 0 up to but not including 1. Its state is one unsigned
 * 32-bit integer advanced on each call, so equal seeds give equal sequences; dividing by 2 to the
 * 32nd keeps the result below 1.
 */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The dish each menu is known for: its organisation's emblem and the fallback of its groups. */
const menuDishes: Record<string, Dish> = {
  pizza: 'pizza',
  sushi: 'sushi',
  moldovan: 'soup',
  burgers: 'burger',
  bowls: 'salad',
  coffee: 'coffee',
  kebab: 'kebab',
  bakery: 'cake',
};
const emblem = (org: (typeof organisations)[number]): Dish => menuDishes[org.menu] ?? 'pizza';

let pictureCache: Map<string, Buffer> | undefined;
/** Every seeded picture by its name, drawn once per process: each is stored once and shared by the files showing it. */
export function pictures(): Map<string, Buffer> {
  if (!pictureCache) {
    const cache = new Map<string, Buffer>();
    const add = (name: string, draw: (width: number, height: number) => Buffer) => {
      // Each picture is stored under two names, the plain one and one with "-t" for the thumbnail.
      // File rows refer to these names without the extension.
      cache.set(`${name}.png`, draw(PICTURE.width, PICTURE.height));
      cache.set(`${name}-t.png`, draw(THUMBNAIL.width, THUMBNAIL.height));
    };
    for (const dish of DISHES) add(`pic-${dish}`, (w, h) => dishPicture(dish, w, h));
    liveries.forEach((_, l) => {
      for (const scene of SCENES) add(`pic-${scene}-${l}`, (w, h) => scenePicture(scene, l, w, h));
    });
    // Logos are named by organisation index and scenes by livery index. The two differ once there
    // are more organisations than liveries.
    organisations.forEach((org, oi) => add(`pic-logo-${oi}`, (w, h) => logoPicture(emblem(org), oi, w, h)));
    // Assigned only after all drawing has succeeded, so an error part way does not leave an
    // incomplete map for the next caller.
    pictureCache = cache;
  }
  return pictureCache;
}

/**
 * Moves the city centre by kilometres, taking 111.32 km to a degree. A degree of longitude shrinks
 * with the cosine of the latitude, hence the second divisor. For example, 5.566 km north adds 0.05
 * degrees. Six decimals are kept.
 */
function offsetPoint(kmEast: number, kmNorth: number) {
  const latitude = DEFAULT_CENTRE.latitude + kmNorth / 111.32;
  const longitude = DEFAULT_CENTRE.longitude + kmEast / (111.32 * Math.cos((DEFAULT_CENTRE.latitude * Math.PI) / 180));
  return { latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 };
}

/**
 * Rows to insert, kept by statement in the order the statements were made (which the foreign keys follow), so
 * that PostgreSQL can take them many to a statement.
 */
export class SeedRows {
  private readonly statements: { text: string; rows: unknown[][] }[] = [];

  /**
   * Only queues: run stores its arguments, and nothing reaches the database until insert.
   * Arguments must follow the order of the placeholders.
   */
  prepare(text: string) {
    const statement = { text, rows: [] as unknown[][] };
    this.statements.push(statement);
    return { run: (...args: unknown[]) => void statement.rows.push(args) };
  }

  /**
   * Writes the statements in the order they were prepared, whatever order their rows were queued
   * in. Rows stay queued afterwards, so a second call would insert them again.
   */
  async insert(tx: Sql): Promise<void> {
    for (const { text, rows } of this.statements) {
      if (!rows.length) continue;
      if (tx.engine === 'sqlite') {
        for (const row of rows) await tx.run(text, ...row);
        continue;
      }
      // Cuts the text at the closing bracket before VALUES, so that the tuple, with any literals
      // in it, can be repeated for each row. A statement prepared here must therefore end with its
      // one tuple; anything after it would be repeated too.
      const [head, tuple] = text.split(/\)\s*VALUES\s*/);
      const perRow = rows[0].length;
      // Keeps a statement below PostgreSQL's limit of 65,535 parameters. With 10 values a row,
      // 30,000 parameters make chunks of 3,000 rows. The width is taken from the first row, so all
      // rows of a statement need the same number of values.
      const chunk = Math.max(1, Math.floor(30_000 / perRow));
      for (let i = 0; i < rows.length; i += chunk) {
        const part = rows.slice(i, i + chunk);
        await tx.run(`${head}) VALUES ${part.map(() => tuple).join(', ')}`, ...part.flat());
      }
    }
  }
}

export async function seedIfEmpty(sql: Sql, options: SeedOptions): Promise<void> {
  const seedOnce = async () => {
    // The marker is inserted in the same transaction as the data, so a seed that failed leaves no
    // marker and the next start tries again. It is read inside the lock, so a process that waited
    // sees what the first one wrote.
    if (await sql.value("SELECT value FROM meta WHERE key = 'seeded'")) return;
    // Drawing and password hashing happen here, before the transaction opens, which keeps the
    // transaction short.
    const rows = seed(sql.engine, options);
    await sql.transaction(async (tx) => {
      await rows.insert(tx);
      // the places were numbered here; later ones continue after them
      if (sql.engine === 'postgres')
        await tx.run("SELECT setval(pg_get_serial_sequence('branches', 'seq'), (SELECT max(seq) FROM branches))");
    });
  };
  // several processes starting on one new database seed it once
  if (sql.engine === 'postgres') await withStartLock(sql as PostgresSql, seedOnce);
  else await seedOnce();
}

/**
 * Queues all rows without touching the database. The random draws start from a fixed seed, while
 * post and like dates are counted back from the current time, so two seeds differ in those.
 */
function seed(engine: Sql['engine'], options: SeedOptions): SeedRows {
  const rnd = random(20240115);
  const now = Date.now();
  const db = new SeedRows();
  // The order of these entries is the order of insertion: a table that others refer to has to
  // stand above them.
  const sql = {
    emplacement: db.prepare('INSERT INTO emplacements (id, code, name) VALUES (?, ?, ?)'),
    blob: db.prepare('INSERT INTO blobs (name, mime, data) VALUES (?, ?, ?)'),
    file: db.prepare(
      `INSERT INTO files (id, entity_id, reference_id, extension, name, is_default, thumbnail_id, thumbnail_extension,
         thumbnail_width, thumbnail_height, position) VALUES (?, ?, ?, '.png', ?, ?, ?, '.png', ?, ?, ?)`,
    ),
    organisation: db.prepare('INSERT INTO organisations (id, code, name, names, settings, emplacement_id) VALUES (?, ?, ?, ?, ?, ?)'),
    group: db.prepare('INSERT INTO branch_groups (id, code, name, names, position) VALUES (?, ?, ?, ?, ?)'),
    branch: db.prepare(
      `INSERT INTO branches (seq, id, organisation_id, code, name, names, address, addresses, schedule, schedules, description,
         descriptions, phone, latitude, longitude, settings, created_on, updated_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
    ),
    // PostgreSQL finds the places by an index of the branches themselves
    box:
      engine === 'sqlite'
        ? db.prepare('INSERT INTO branches_box (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)')
        : { run: () => undefined },
    member: db.prepare('INSERT INTO branch_group_members (branch_id, group_id) VALUES (?, ?)'),
    articleGroup: db.prepare(
      `INSERT INTO article_groups (id, organisation_id, code, name, names, position, created_on, updated_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    article: db.prepare(
      `INSERT INTO articles (id, organisation_id, code, name, names, description, descriptions, price, barcode, settings,
         position, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    articleMember: db.prepare('INSERT INTO article_group_members (article_id, group_id) VALUES (?, ?)'),
    layout: db.prepare(
      'INSERT INTO layouts (id, organisation_id, code, name, description, settings, entity_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    post: db.prepare(
      `INSERT INTO posts (id, organisation_id, code, title, titles, subject, subjects, body, bodies, action_number, date, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    user: db.prepare('INSERT INTO users (id, code, facebook_id, password_hash, created_on) VALUES (?, ?, ?, ?, ?)'),
    person: db.prepare('INSERT INTO persons (id, user_id, record, created_on) VALUES (?, ?, ?, ?)'),
    employee: db.prepare("INSERT INTO employees (user_id, organisation_id, role, created_on) VALUES (?, ?, 'owner', ?)"),
    mark: db.prepare('INSERT INTO marks (id, person_id, entity_type, entity_id, action_type, created_on) VALUES (?, ?, ?, ?, 1, ?)'),
    link: db.prepare('INSERT INTO links (id, data, created_on) VALUES (?, ?, ?)'),
    meta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)'),
  };

  sql.emplacement.run(EMPLACEMENT.Id, EMPLACEMENT.Code, EMPLACEMENT.Name);
  for (const [name, data] of pictures()) sql.blob.run(name, 'image/png', data);

  // Queues one file row per picture; the first is the default one. File ids are made of the entity
  // id and the index, so calling this twice for one entity would repeat ids.
  const addPictures = (entityId: string, pictureNames: string[], name: string) => {
    pictureNames.forEach((picture, i) =>
      sql.file.run(`fs-${entityId}-${i}`, entityId, picture, name, i === 0 ? 1 : 0, `${picture}-t`, THUMBNAIL.width, THUMBNAIL.height, i),
    );
  };
  const livery = (oi: number) => oi % liveries.length;

  Object.entries(branchGroups).forEach(([code, names], i) => sql.group.run(`bg-${code}`, code, names[0], localised(names), i));

  const branchIds: string[] = [];
  const articleIds: string[] = [];
  const postIds: string[] = [];
  const organisationIds: string[] = [];
  // Number of places queued so far. It picks street, schedule, description and phone before it is
  // raised, and the raised value becomes the row's own number, so rows start from 1.
  let seq = 0;

  const addBranch = (
    org: (typeof organisations)[number],
    orgId: string,
    n: number,
    point: { latitude: number; longitude: number },
    withPictures: boolean,
  ) => {
    // The number n must be unique within the organisation, since the place's id is built from it.
    const id = `br-${org.code}-${n}`;
    const street = streets[(seq + n) % streets.length];
    const number = 1 + Math.floor(rnd() * 120);
    const address = [0, 1, 2].map((i) => `${street[i]} ${number}`) as Tri;
    // The first place bears the plain name; further ones add their street to be told apart.
    const name = n === 1 ? org.name : join(org.name, [`(${street[0]})`, `(${street[1]})`, `(${street[2]})`]);
    const schedule = schedules[seq % schedules.length];
    const description = descriptions[seq % descriptions.length];
    // The remainders keep the three parts at two digits, 20 to 89 and 10 to 99. For seq 5 they are
    // 25, 45 and 75.
    const phone = `+373 (22) ${20 + (seq % 70)}-${String(10 + ((seq * 7) % 90))}-${String(10 + ((seq * 13) % 90))}`;
    seq++;
    sql.branch.run(
      seq,
      id,
      orgId,
      id,
      name[1],
      localised(name),
      address[1],
      localised(address),
      schedule[1],
      localised(schedule),
      description[1],
      localised(description),
      phone,
      point.latitude,
      point.longitude,
      CATALOGUE_DATE,
      CATALOGUE_DATE,
    );
    // A place is a point, so the least and greatest values of its box are the same.
    sql.box.run(seq, point.latitude, point.latitude, point.longitude, point.longitude);
    for (const g of org.groups) sql.member.run(id, `bg-${g}`);
    // Scene pictures exist per livery, so the organisation's index is wrapped first. Below, n
    // shifts which scene leads: a second place starts with the terrace, then the counter, then the
    // front.
    const l = livery(organisations.indexOf(org));
    // the demo city's own places show three sides of themselves; generated ones one, in turn
    if (withPictures)
      addPictures(
        id,
        SCENES.map((_, i) => `pic-${SCENES[(n - 1 + i) % SCENES.length]}-${l}`),
        name[0],
      );
    else addPictures(id, [`pic-${SCENES[seq % SCENES.length]}-${l}`], name[0]);
    branchIds.push(id);
  };

  organisations.forEach((org, oi) => {
    const orgId = `org-${org.code}`;
    organisationIds.push(orgId);
    const site = `https://www.example.com/mirvo/${org.code}`;
    const links =
      oi % 2 === 0
        ? [0, 1, 2, 3, 4, 5, 6, 7, 8].map((type) => ({ type, url: type === 8 ? `${site}/tour` : `${site}/${type}`, class: '' }))
        : [
            { type: 0, url: site, class: '' },
            { type: 1, url: `${site}/facebook`, class: '' },
            { type: 5, url: `${site}/instagram`, class: '' },
          ];
    // The links are a JSON string inside the settings JSON, so a reader has to parse twice.
    const settings = [
      { Key: 'delivery_type', Value: org.deliveryType },
      { Key: 'links', Value: JSON.stringify(links) },
    ];
    sql.organisation.run(orgId, org.code, org.name[0], localised(org.name), JSON.stringify(settings), EMPLACEMENT.Id);
    addPictures(orgId, [`pic-logo-${oi}`], org.name[0]);

    org.places.forEach(([east, north], i) => addBranch(org, orgId, i + 1, offsetPoint(east, north), true));

    // menu: the first two groups come in two sizes
    const groupIds: string[] = [];
    // Counts products through all groups and sizes of the organisation. Ids, barcodes, half-unit
    // prices, visibility, promotion and extra pictures all derive from it, so inserting an item
    // shifts these for the products after it.
    let position = 0;
    menus[org.menu].forEach((group, gi) => {
      const groupId = `ag-${org.code}-${gi + 1}`;
      groupIds.push(groupId);
      sql.articleGroup.run(
        groupId,
        orgId,
        `${org.code}-g${gi + 1}`,
        group.name[1],
        localised(group.name),
        gi,
        CATALOGUE_DATE,
        CATALOGUE_DATE,
      );
      // The group's picture falls back on the organisation's emblem, and is itself passed on as
      // the fallback for the group's products.
      const tile = groupDish(group.name, emblem(org));
      addPictures(groupId, [`pic-${tile}`], group.name[0]);
      const variants = gi < 2 ? sizes : [null];
      for (const item of group.items) {
        for (const size of variants) {
          position++;
          const id = `ar-${org.code}-${String(position).padStart(2, '0')}`;
          const name = size ? join(item, size, ', ') : item;
          // Drawn anew for each size, within the group's price range.
          const base = group.price[0] + rnd() * (group.price[1] - group.price[0]);
          // The second size costs 1.4 times its base, rounded, and every third product gets half a
          // unit more: a base of 50 at position 6 gives 70 + 0.5 = 70.5.
          const price = Math.round(base * (size === sizes[1] ? 1.4 : 1)) + (position % 3 === 0 ? 0.5 : 0);
          const description = join(item, [
            '— made fresh every day.',
            '— готовим свежим каждый день.',
            '— preparat proaspăt în fiecare zi.',
          ]);
          // The flags are the strings 'true' and 'false', not booleans. Every ninth product is
          // hidden and every fifth promoted, so position 45 is both.
          const productSettings = [
            { Key: 'Visible', Value: position % 9 === 0 ? 'false' : 'true' },
            { Key: 'Promoted', Value: position % 5 === 0 ? 'true' : 'false' },
          ];
          // The barcode has 13 digits, the last eight being two for the organisation and six for
          // the position. The change date moves on one second per product, so no two products of
          // an organisation share it.
          sql.article.run(
            id,
            orgId,
            id,
            name[1],
            localised(name),
            description[1],
            localised(description),
            price,
            `48400${String(oi).padStart(2, '0')}${String(position).padStart(6, '0')}`,
            JSON.stringify(productSettings),
            position,
            CATALOGUE_DATE,
            CATALOGUE_DATE + position * 1000,
          );
          sql.articleMember.run(id, groupId);
          const dish = productDish(item, group.name, tile);
          // Every fourth product also shows its group's picture, as a second file.
          addPictures(id, position % 4 === 0 ? [`pic-${dish}`, `pic-${tile}`] : [`pic-${dish}`], name[0]);
          articleIds.push(id);
        }
      }
    });

    if (org.showcase) {
      // the showcase names every group in the menu's own order, not by name; one organisation spells them in capitals
      const shown = groupIds;
      const value = JSON.stringify(oi === 3 ? shown.map((g) => g.toUpperCase()) : shown);
      sql.layout.run(`la-${org.code}-showcase`, orgId, 'showcase', 'Showcase', '', JSON.stringify([{ Key: 'groups', Value: value }]), 4);
    }
    sql.layout.run(`la-${org.code}-price`, orgId, 'price', 'Price list', '', '[]', 2);

    postTexts.forEach((text, pi) => {
      // Organisations with an odd index go without the third post.
      if (pi === 2 && oi % 2 === 1) return;
      const id = `po-${org.code}-${pi + 1}`;
      // Goes back in half days: organisation 2 with its second text gives (6 + 5 + 1) / 2 = 6 days
      // ago. The least is 12 hours, so no post lies in the future.
      const date = now - ((oi * 3 + pi * 5 + 1) * DAY) / 2;
      const title = join(text.title, ['—', '—', '—']);
      const full = join(title, org.name);
      sql.post.run(
        id,
        orgId,
        id,
        full[1],
        localised(full),
        text.subject[1],
        localised(text.subject),
        text.body[1],
        localised(text.body),
        text.action ? 1 : null,
        date,
        date,
      );
      const shown = [`pic-${emblem(org)}`, `pic-terrace-${livery(oi)}`, `pic-counter-${livery(oi)}`];
      // The first post carries all three pictures; the others carry one, chosen by their index.
      addPictures(id, pi === 0 ? shown : [shown[pi % shown.length]], full[0]);
      postIds.push(id);
    });

    const employeeId = `user-manager-${org.code}`;
    const password = options.employeePassword ? hashPassword(options.employeePassword) : null;
    sql.user.run(employeeId, `manager@${org.code}.mirvo.example`, null, password, CATALOGUE_DATE);
    sql.employee.run(employeeId, orgId, CATALOGUE_DATE);
  });

  friends.forEach((friend, fi) => {
    const userId = `user-friend-${fi + 1}`;
    const personId = `person-friend-${fi + 1}`;
    const fullName = `${friend.first} ${friend.last}`;
    sql.user.run(userId, `friend${fi + 1}@mirvo.example`, friend.facebookId, null, CATALOGUE_DATE);
    sql.person.run(
      personId,
      userId,
      JSON.stringify({
        Code: `friend${fi + 1}@mirvo.example`,
        FirstName: friend.first,
        LastName: friend.last,
        PersonSexType: fi % 2 ? 1 : 2,
        Settings: [{ Key: 'fullName', Value: fullName }],
      }),
      CATALOGUE_DATE,
    );
    // Different strides spread the likes over the lists, and the remainder keeps each index in
    // range, which needs the lists to be non-empty. Generated places are not in the list yet, so
    // their number does not change what is liked.
    const liked: [number, string][] = [
      [1, branchIds[(fi * 5) % branchIds.length]],
      [101, articleIds[(fi * 11) % articleIds.length]],
      [2, postIds[(fi * 3) % postIds.length]],
      [1, branchIds[(fi * 7 + 3) % branchIds.length]],
    ];
    liked.forEach(([type, entityId], li) => {
      // Each friend takes four consecutive hours, so no two likes share a time: the third like of
      // the second friend is 4 + 2 + 1 = 7 hours old.
      sql.mark.run(`mark-friend-${fi + 1}-${li + 1}`, personId, type, entityId, now - (fi * 4 + li + 1) * 3_600_000);
    });
  });

  // Picked by position: the fifth place and the product prefix must belong to the second
  // organisation, so reordering the city data means adjusting these.
  const linkData: [string, Record<string, string>][] = [
    ['demo-place', { organisationId: organisationIds[0], branchId: branchIds[0] }],
    [
      'demo-product',
      { organisationId: organisationIds[1], branchId: branchIds[4], productId: articleIds.find((a) => a.startsWith('ar-sakura'))! },
    ],
    ['demo-post', { organisationId: organisationIds[0], postId: postIds[0] }],
  ];
  for (const [id, data] of linkData) sql.link.run(id, JSON.stringify(data), CATALOGUE_DATE);

  // generated places keep the demo city's density, so a 5 km search finds about as many at any size
  const demoPlaces = branchIds.length;
  // Asking for fewer places than the demo city has adds none and removes none. The extra ones are
  // made last, so the random draws behind the demo city are the same at any size.
  const extra = Math.max(0, (options.places ?? demoPlaces) - demoPlaces);
  // The area grows in step with the number of places, so four times as many double the radius from
  // 8 to 16 km.
  const radiusKm = 8 * Math.sqrt((demoPlaces + extra) / demoPlaces);
  for (let i = 0; i < extra; i++) {
    const org = organisations[i % organisations.length];
    // The square root spreads points evenly over the disc; a plain random radius would crowd them
    // at the centre. A draw of 0.25 gives half the radius.
    const r = radiusKm * Math.sqrt(rnd());
    const angle = rnd() * Math.PI * 2;
    // Numbers continue after the organisation's own places and rise by one each time the round of
    // organisations is complete, which keeps place ids unique.
    addBranch(
      org,
      `org-${org.code}`,
      org.places.length + 1 + Math.floor(i / organisations.length),
      offsetPoint(r * Math.cos(angle), r * Math.sin(angle)),
      false,
    );
  }

  // This row is what seedIfEmpty looks for; its value is the time of seeding in milliseconds.
  sql.meta.run('seeded', String(now));
  sql.meta.run('seed_places', String(branchIds.length));
  return db;
}
