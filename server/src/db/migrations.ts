import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** The engine's migrations in the order they apply; both engines' files bear the same names. */
export function migrationFiles(engine: 'sqlite' | 'postgres'): { name: string; text: string }[] {
  const dir = engine === 'sqlite' ? migrationsDir : path.join(migrationsDir, 'postgres');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, text: fs.readFileSync(path.join(dir, name), 'utf8') }));
}
