import { inject, Pipe, PipeTransform } from '@angular/core';
import { CommonHelper, KeyValueEntry } from '../helpers/common-helper';
import { LanguageBound } from './language-bound';

/** The text of the interface language out of a localised list. */
@Pipe({ name: 'dataSense', pure: false })
export class DataSenseFilter extends LanguageBound<string> implements PipeTransform {
  private readonly helper = inject(CommonHelper);

  transform(list: KeyValueEntry[] | null | undefined, fallback?: string | null): string | undefined {
    if (!list && !fallback) return undefined;
    return this.cached([list, fallback], () => this.helper.getDataSense(list, fallback ?? ''));
  }
}
