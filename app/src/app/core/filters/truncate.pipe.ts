import { Pipe, PipeTransform } from '@angular/core';

/** The first `length` characters, with "..." when the text was longer. */
@Pipe({ name: 'truncate' })
export class TruncateFilter implements PipeTransform {
  transform<T>(text: T, length?: number | null): T | string {
    if (typeof text !== 'string' || !length || text.length < length) return text;
    return text.slice(0, length) + (text.length > length ? '...' : '');
  }
}
