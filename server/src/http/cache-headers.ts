import path from 'node:path';

// the build names its scripts and styles by their content ("main-AB12CD34.js", "chunk-Cz8zkI-c.js" once its
// chunks are merged): a new build gets new names
const hashedName = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * How long a browser may keep a file of the built app without asking: hashed files for good; the page and the
 * dictionaries are asked after each time (cheaply, by their ETag), so a new build or a new text shows at once.
 */
export function appFileCacheControl(filePath: string): string | undefined {
  // a compressed copy is cached as its original
  filePath = filePath.replace(/\.(br|gz)$/, '');
  const name = path.basename(filePath);
  if (hashedName.test(name)) return 'public, max-age=31536000, immutable';
  if (name === 'index.html' || /[\\/]assets[\\/]i18n[\\/][^\\/]+\.json$/.test(filePath)) return 'no-cache';
  return undefined;
}
