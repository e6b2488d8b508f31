import { sectionPlugin } from './section.ts';

export const integrationSection = sectionPlugin('Integration/Brasko.svc/Web/', []);
