import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The places near the user, as a list or on a map. */
@Component({
  selector: 'app-branches',
  template: `
    <ion-header><ion-toolbar><ion-title>{{ 'Places' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesPage {}
