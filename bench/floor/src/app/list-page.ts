import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

interface Item {
  id: number;
  name: string;
  distance: string;
}

const items: Item[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  name: `Place ${i + 1}`,
  distance: `${(0.15 * (i + 1)).toFixed(2)} km`,
}));

@Component({
  selector: 'page-list',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Places</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item.id) {
          <ion-item class="place">
            <ion-label>
              <h2 class="name">{{ item.name }}</h2>
              <p>{{ item.distance }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPage {
  protected readonly items = items;
}
