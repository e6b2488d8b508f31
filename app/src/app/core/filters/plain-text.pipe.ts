import { Pipe, PipeTransform } from '@angular/core';
import { plainText } from './plain-text';

/** A stored text without its markup, for names read aloud. */
@Pipe({ name: 'plainText' })
export class PlainTextFilter implements PipeTransform {
  transform(html: string | null | undefined): string {
    return plainText(html);
  }
}
