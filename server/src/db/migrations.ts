import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

export interface MigrationFile {
  name: string;
  text: string;
  checksum: string;
}

// a checkout that turns line ends into CRLF holds the same migration
const checksumOf = (text: string) => createHash('sha256').update(text.replace(/\r\n/g, '\n')).digest('hex');

/** The engine's migrations in the order they apply; both engines' files bear the same names. */
export function migrationFiles(engine: 'sqlite' | 'postgres'): MigrationFile[] {
  const dir = engine === 'sqlite' ? migrationsDir : path.join(migrationsDir, 'postgres');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => {
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      return { name, text, checksum: checksumOf(text) };
    });
}

/** A migration file that no longer reads as it did when it was applied to the database. */
export class ChangedMigrationError extends Error {
  constructor(engine: 'sqlite' | 'postgres', name: string) {
    const file = engine === 'sqlite' ? `migrations/${name}` : `migrations/postgres/${name}`;
    super(
      `The migration ${file} was changed after it was applied to this database; put it back as it was and make the change in a new migration.`,
    );
  }
}

export interface MigrationPlan {
  /** Files still to apply, in order. */
  pending: MigrationFile[];
  /** Files applied before checksums were kept, whose checksum is to be stored now. */
  unsummed: MigrationFile[];
}

/** What start-up does with the migrations, given those the database holds; throws on a changed one. */
export function planMigrations(engine: 'sqlite' | 'postgres', applied: { name: string; checksum: string | null }[]): MigrationPlan {
  const sums = new Map(applied.map((row) => [row.name, row.checksum]));
  const plan: MigrationPlan = { pending: [], unsummed: [] };
  for (const file of migrationFiles(engine)) {
    if (!sums.has(file.name)) plan.pending.push(file);
    else if (sums.get(file.name) === null) plan.unsummed.push(file);
    else if (sums.get(file.name) !== file.checksum) throw new ChangedMigrationError(engine, file.name);
  }
  return plan;
}
