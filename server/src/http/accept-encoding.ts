import type { Encoding } from '../cache/reply-cache.ts';

interface Choice {
  /** Brotli before gzip; none when neither is taken. */
  preferred: Encoding | undefined;
  /** Whether gzip is taken at all, preferred or not. */
  gzip: boolean;
}

/** The encoding of a kept reply to send for an Accept-Encoding header: brotli before gzip; none when neither is taken. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  return choiceOf(header).preferred;
}

/** Whether a client takes gzip: a reply joined from gzip pieces goes to it so, whatever else it takes. */
export function takesGzip(header: string | string[] | undefined): boolean {
  return choiceOf(header).gzip;
}

function choiceOf(header: string | string[] | undefined): Choice {
  const text = String(header ?? '');
  // browsers send one of a handful of headers, so each is read once
  const known = choices.get(text);
  if (known) return known;
  const choice = readAcceptEncoding(text);
  if (text.length > MAX_CHOICE_CHARS) return choice;
  if (choices.size >= MAX_CHOICES) choices.clear();
  choices.set(text, choice);
  return choice;
}

const choices = new Map<string, Choice>();
const MAX_CHOICES = 256;
// no browser's header is longer; a longer one is read each time rather than kept
const MAX_CHOICE_CHARS = 200;

function readAcceptEncoding(header: string): Choice {
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return { preferred: best[0], gzip: weightOf('gzip') > 0 };
}
