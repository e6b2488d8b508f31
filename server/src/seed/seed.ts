import type { Db } from '../db/database.ts';

export interface SeedOptions {
  places?: number;
  employeePassword?: string;
}

export function seedIfEmpty(_db: Db, _options: SeedOptions): void {}
