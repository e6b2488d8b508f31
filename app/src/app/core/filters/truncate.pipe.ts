import { Pipe, PipeTransform } from '@angular/core';

/** The first `length` characters, with "..." when the text was longer. */
@Pipe({ name: 'truncate' })
export class TruncateFilter implements PipeTransform {
  transform<T>(text: T, length?: number | null): T | string {
    if (typeof text !== 'string' || !length || text.length < length) return text;
    // Counted by code points, so a cut never splits an emoji into half a character.
    const characters = Array.from(text);
    if (characters.length < length) return text;
    return characters.slice(0, length).join('') + (characters.length > length ? '...' : '');
  }
}
