import { sectionPlugin } from './section.ts';

export const stockSection = sectionPlugin('Stock.svc/Web/', []);
