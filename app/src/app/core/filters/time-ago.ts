import { DEFAULT_LANGUAGE } from '../../contracts/languages';
import { clockTime, shortDate } from './clock';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The dictionary texts a relative time is made of. */
export interface TimeAgoTexts {
  yesterdayOn: string;
  hours: string;
  minutes: string;
  rightNow: string;
}

/** How long ago an instant was, as the lists show it in a language; the future counts as right now. */
export function timeAgo(instant: Date, now: number, texts: TimeAgoTexts, lang: string = DEFAULT_LANGUAGE): string {
  const elapsed = now - instant.getTime();
  const days = Math.floor(elapsed / DAY_MS);
  const hours = Math.floor((elapsed % DAY_MS) / HOUR_MS);
  const minutes = Math.round(((elapsed % DAY_MS) % HOUR_MS) / MINUTE_MS);
  const time = clockTime(instant);
  if (days > 1) return `${shortDate(instant, lang)} ${time}`;
  if (days === 1) return `${texts.yesterdayOn} ${time}`;
  if (days === 0 && hours > 0) return `${hours} ${texts.hours}`;
  if (minutes > 0) return `${minutes} ${texts.minutes}`;
  return texts.rightNow;
}
