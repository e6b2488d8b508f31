import { sectionPlugin } from './section.ts';

export const ownerSection = sectionPlugin('Framework/Owner.svc/Web/', []);
