import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The carousel of public posts on the places screen. */
@Component({
  selector: 'posts-slider',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostSlider {
  /** A place handed back by a post opened from the carousel. */
  readonly onDialog = output<unknown>();

  refresh(): void {}
}
