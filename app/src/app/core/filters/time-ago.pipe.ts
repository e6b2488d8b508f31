import { Pipe, PipeTransform } from '@angular/core';
import { JsonDate, JsonDateRecord } from '../api/json-date';
import { LanguageBound } from './language-bound';
import { timeAgo } from './time-ago';

/** How long ago an instant was; kept as first shown, and told again only in a new language. */
@Pipe({ name: 'timeAgo', pure: false })
export class TimeAgoFilter extends LanguageBound<string> implements PipeTransform {
  transform(date: JsonDateRecord | null | undefined): string | undefined {
    if (!date) return undefined;
    return this.cached([date], () => {
      const instant = JsonDate.instantOf(date);
      if (!instant) return undefined;
      const t = (key: string) => this.translation.instant(key);
      return timeAgo(
        instant,
        Date.now(),
        {
          yesterdayOn: t('yesterday_on'),
          hours: t('hr.'),
          minutes: t('min.'),
          rightNow: t('right_now'),
        },
        this.translation.current,
      );
    });
  }
}
