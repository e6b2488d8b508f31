import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One news post; opened with the post record, or by `postId` + `organisationId`. */
@Component({
  selector: 'page-post-details',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostDetailsPage {
  readonly postId = input<string>();
  readonly organisationId = input<string>();
  readonly isModal = input<boolean>(false);
}
