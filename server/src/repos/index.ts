import type { Db } from '../db/database.ts';
import type { ServerOptions } from '../config.ts';
import { createTokens } from '../auth/tokens.ts';
import { createFiles } from './files.ts';
import { createOrganisations } from './organisations.ts';
import { createBranches } from './branches.ts';
import { createCatalogue } from './catalogue.ts';
import { createPosts } from './posts.ts';
import { createPersons } from './persons.ts';
import { createMarks } from './marks.ts';
import { createOrders } from './orders.ts';
import { createActivity } from './activity.ts';
import { createLinks } from './links.ts';
import { createInbox } from './inbox.ts';

export function createRepos(db: Db, options: ServerOptions) {
  const files = createFiles(db);
  const organisations = createOrganisations(db, files);
  const persons = createPersons(db);
  const branches = createBranches(db, files, organisations);
  const catalogue = createCatalogue(db, files, organisations);
  return {
    tokens: createTokens(db, options.tokenTtlMinutes),
    files,
    organisations,
    branches,
    catalogue,
    orders: createOrders(db, organisations, branches, catalogue),
    inbox: createInbox(db, organisations, branches),
    activity: createActivity(db),
    links: createLinks(db),
    posts: createPosts(db, files, organisations),
    persons,
    marks: createMarks(db, persons),
  };
}
export type Repos = ReturnType<typeof createRepos>;
