import { inject, Pipe, PipeTransform } from '@angular/core';
import { CommonHelper, WithSettings } from '../helpers/common-helper';

/** One entry of a record's `Settings`, such as a person's "fullName". */
@Pipe({ name: 'settingValue' })
export class SettingValueFilter implements PipeTransform {
  private readonly helper = inject(CommonHelper);

  transform(record: WithSettings | null | undefined, key: string): unknown {
    if (!record?.Settings) return undefined;
    return this.helper.getSettingValueByKey(record, key);
  }
}
