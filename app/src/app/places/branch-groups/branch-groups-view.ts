import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { Grouped } from '../branches/branch-filters';

/** The groups of a place, by their localised names, separated by commas. */
@Component({
  selector: 'branch-groups',
  template: `@for (group of groups(); track group.Id; let last = $last) {
    <span class="group">{{ group.Names | dataSense: group.Name }}</span>
    @if (!last) {
      <span class="comma">,</span>
    }
  }`,
  styles: `
    :host {
      display: block;
      color: var(--ion-color-medium);
      font-size: 0.8125rem;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .comma {
      margin-inline-end: 0.3em;
    }
  `,
  imports: [DataSenseFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchGroupsView {
  readonly branch = input<Grouped | null | undefined>();
  protected readonly groups = computed(() => {
    const groups = this.branch()?.Groups;
    return Array.isArray(groups) ? groups.filter((g) => !!g) : [];
  });
}
