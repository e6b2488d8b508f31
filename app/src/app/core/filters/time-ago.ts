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

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago an instant was, as the lists show it; the future counts as right now. */
export function timeAgo(instant: Date, now: number, texts: TimeAgoTexts): string {
  const elapsed = now - instant.getTime();
  const days = Math.floor(elapsed / DAY_MS);
  const hours = Math.floor((elapsed % DAY_MS) / HOUR_MS);
  const minutes = Math.round(((elapsed % DAY_MS) % HOUR_MS) / MINUTE_MS);
  const time = `${two(instant.getHours())}.${two(instant.getMinutes())}`;
  if (days > 1) return `${two(instant.getDate())}.${two(instant.getMonth() + 1)}.${instant.getFullYear()} ${time}`;
  if (days === 1) return `${texts.yesterdayOn} ${time}`;
  if (days === 0 && hours > 0) return `${hours} ${texts.hours}`;
  if (minutes > 0) return `${minutes} ${texts.minutes}`;
  return texts.rightNow;
}
