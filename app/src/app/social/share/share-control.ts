import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import shareSocialOutline from '@ionicons-svg/share-social-outline.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { Branch, MarkEntityType } from '../../core/model';
import { Shareable, Sharing } from './sharing';

/** The "Share" button under a product and under every feed and favourites card. */
@Component({
  selector: 'share',
  template: `
    <ion-button fill="clear" size="small" color="greyed" class="share" (click)="share($event)">
      <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>
      {{ 'Share' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareControl {
  private readonly sharing = inject(Sharing);

  readonly branch = input<Branch | null | undefined>();
  readonly entity = input.required<Shareable>();
  readonly actionType = input.required<MarkEntityType>();

  /** Settles once the last share started here has finished. */
  done: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({ shareSocialOutline });
  }

  protected share(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.done = this.sharing.share(this.entity(), this.actionType(), this.branch());
  }
}
