import { Pipe, PipeTransform } from '@angular/core';
import { richText } from './rich-text';

/** A stored text as markup of the short allowed list, for [innerHTML]. */
@Pipe({ name: 'richText' })
export class RichTextFilter implements PipeTransform {
  transform(text: unknown): string {
    if (text === null || text === undefined) return '';
    return richText(String(text));
  }
}
