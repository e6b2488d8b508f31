import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** First-start tutorial. */
@Component({
  selector: 'page-tutorial',
  template: `
    <ion-content class="ion-padding">
      <h2 class="slide-title">{{ 'TUTORIAL_SLIDE1_TITLE' | translate }}</h2>
      <p class="slide-text" [innerHTML]="'TUTORIAL_SLIDE1_DESCRIPTION' | translate"></p>
    </ion-content>
  `,
  imports: [IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPage {}
