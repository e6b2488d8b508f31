import { Pipe, PipeTransform } from '@angular/core';

/** A text in capitals. */
@Pipe({ name: 'upper' })
export class UpperCaseFilter implements PipeTransform {
  transform(value: unknown): string {
    return value === null || value === undefined ? '' : String(value).toUpperCase();
  }
}
