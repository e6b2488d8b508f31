import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../navigation/navigation';
import { RootChoice } from './root-choice';

/**
 * The empty screen shown before start-up has picked the root. Reached again later (Back to the first
 * address, or "/" typed), it hands over to the root at once instead of staying blank.
 */
@Component({
  selector: 'app-start',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPage {
  constructor() {
    const root = inject(RootChoice).chosen;
    if (root) void inject(Navigation).setRoot(root);
  }
}
