import type { Sql } from '../db/sql.ts';
import type { EventWrites } from '../db/event-signals.ts';
import type { ServerOptions } from '../config.ts';
import { createTokens } from '../auth/tokens.ts';
import type { PasswordWork } from '../auth/passwords.ts';
import { createFiles } from './files.ts';
import { createOrganisations } from './organisations.ts';
import { createBranches } from './branches.ts';
import { createCatalogue } from './catalogue.ts';
import { createPosts } from './posts.ts';
import { createPostWrites } from './post-writes.ts';
import { createPersons } from './persons.ts';
import { createMarks } from './marks.ts';
import { createOrders } from './orders.ts';
import { createOrderFacts } from './order-facts.ts';
import { createActivity } from './activity.ts';
import { createLinks } from './links.ts';
import { createInbox } from './inbox.ts';
import { createPersonEvents } from './person-events.ts';
import { createPushSubscriptions } from './push-subscriptions.ts';
import { createEmployees } from './employees.ts';
import { createDataVersions } from './data-versions.ts';
import { createAudit } from './audit.ts';
import { createSales } from './sales.ts';
import { createMenuWrites } from './menu-writes.ts';
import { createPlaceWrites } from './place-writes.ts';

/** `events` is told of the order events each write committed, to wake the live streams. */
export function createRepos(sql: Sql, options: ServerOptions, passwords: PasswordWork, events?: EventWrites) {
  const files = createFiles(sql);
  const placeWrites = createPlaceWrites(sql, files);
  const dataVersions = createDataVersions(sql, options.dataVersionCheckMs);
  const organisations = createOrganisations(sql, files, dataVersions);
  const persons = createPersons(sql, passwords);
  const branches = createBranches(sql, files, organisations, dataVersions);
  const catalogue = createCatalogue(sql, files, organisations, dataVersions);
  const tokens = createTokens(sql, options.tokenTtlMinutes);
  return {
    tokens,
    files,
    dataVersions,
    audit: createAudit(sql),
    organisations,
    branches,
    catalogue,
    orders: createOrders(sql, organisations, branches, catalogue, events),
    placeWrites,
    orderFacts: createOrderFacts(sql, tokens, persons, catalogue, branches, placeWrites),
    inbox: createInbox(sql, organisations, branches, events),
    personEvents: createPersonEvents(sql),
    activity: createActivity(sql),
    pushSubscriptions: createPushSubscriptions(sql),
    links: createLinks(sql),
    posts: createPosts(sql, files, organisations),
    postWrites: createPostWrites(),
    persons,
    employees: createEmployees(sql),
    marks: createMarks(sql, persons),
    sales: createSales(sql),
    menuWrites: createMenuWrites(),
  };
}
export type Repos = ReturnType<typeof createRepos>;
