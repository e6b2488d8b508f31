// Which built files a first screen fetched, and whether any of them holds code that must stay out of the diners'
// start: the staff area, its back office and the diners' live order updates. The build's stats name each file's
// sources, the merged start-up files included.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Code that a diner's first screen has no use for, by where its sources live. */
const KEPT_OUT: { what: string; source: RegExp }[] = [
  { what: 'back office', source: /(^|\/)src\/app\/staff\/office\// },
  { what: 'staff area', source: /(^|\/)src\/app\/staff\/(?!office\/)/ },
  { what: 'live order code', source: /(^|\/)src\/app\/ordering\/services\/(order-live|follow-while-shown)\.ts$/ },
];

interface Stats {
  outputs: Record<string, { inputs?: Record<string, unknown> }>;
}

export interface StartChunk {
  file: string;
  gzip: number;
  /** What of KEPT_OUT the file holds; empty when nothing. */
  keptOut: string[];
}

/** The file name of each script address, with its gzipped size and what it holds that the start should not. */
export function startChunks(buildDir: string, urls: string[]): StartChunk[] {
  const stats = JSON.parse(fs.readFileSync(path.join(buildDir, '..', 'stats.json'), 'utf8')) as Stats;
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')))];
  return files.map((file) => {
    const sources = Object.keys(stats.outputs[file]?.inputs ?? {});
    const body = fs.existsSync(path.join(buildDir, file)) ? fs.readFileSync(path.join(buildDir, file)) : Buffer.alloc(0);
    return {
      file,
      gzip: gzipSync(body).length,
      keptOut: KEPT_OUT.filter((k) => sources.some((s) => k.source.test(s))).map((k) => k.what),
    };
  });
}

export function printStartChunks(title: string, chunks: StartChunk[]): void {
  console.log(`\n${title}`);
  for (const c of chunks)
    console.log(
      `  ${c.file.padEnd(36)} ${(c.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${c.keptOut.length ? `HOLDS ${c.keptOut.join(', ')}` : ''}`,
    );
  const leaks = chunks.filter((c) => c.keptOut.length);
  console.log(
    leaks.length
      ? `  ${leaks.length} of them hold code the diners' start should not load`
      : `  none holds the staff area, the back office or the live order code`,
  );
}
