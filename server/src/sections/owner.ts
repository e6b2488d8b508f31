import { sectionPlugin } from './section.ts';
import { pushMethods } from './push-records.ts';
import { placeMethods } from './places.ts';
import { layoutMethods } from './layouts.ts';
import { noteMethods } from './notes.ts';
import { postMethods } from './posts.ts';
import { markMethods } from './marks.ts';
import { officeNewsMethods } from './office-news.ts';
import { officePlaceMethods } from './office-places.ts';

export const ownerSection = sectionPlugin('Framework/Owner.svc/Web/', [
  ...pushMethods,
  ...placeMethods,
  ...layoutMethods,
  ...noteMethods,
  ...postMethods,
  ...markMethods,
  ...officeNewsMethods,
  ...officePlaceMethods,
]);
