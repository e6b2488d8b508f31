import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, type Language } from '../../../app/src/app/contracts/languages.ts';
import type { OrderStateName } from '../repos/orders.ts';

// the app's own dictionaries, so a notification reads as the order screen it opens
const dictionaries = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'public', 'assets', 'i18n');

let loaded: Map<Language, Record<string, string>> | undefined;
function dictionary(language: Language): Record<string, string> {
  loaded ??= new Map(LANGUAGES.map((l) => [l, JSON.parse(fs.readFileSync(path.join(dictionaries, `${l}.json`), 'utf8'))]));
  return loaded.get(language)!;
}

const filled = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

export interface StateNews {
  number: number;
  state: OrderStateName;
  minutes?: number | null;
  reason?: string | null;
}

/** The title and text of an order's new state, in the reader's language (the app's first language when not known). */
export function orderTexts(language: string | null | undefined, news: StateNews): { title: string; body: string } {
  const words = dictionary(isLanguage(language) ? language : DEFAULT_LANGUAGE);
  const key = news.state === 'accepted' && !news.minutes ? 'order_state_accepted_plain' : `order_state_${news.state}`;
  return {
    title: filled(words['push_order_title'], { number: news.number }),
    body: filled(words[key], { minutes: news.minutes ?? '', reason: news.reason ?? '' }),
  };
}
