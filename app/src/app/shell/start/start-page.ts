import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The empty screen shown before start-up has picked the root. */
@Component({
  selector: 'app-start',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPage {}
