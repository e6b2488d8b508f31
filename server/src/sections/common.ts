import { sectionPlugin } from './section.ts';

export const commonSection = sectionPlugin('Framework/Common.svc/Web/', []);
