import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albums, heart, home, person } from 'ionicons/icons';

/** The root screen after the tutorial: four tabs around an empty centre slot. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    addIcons({ home, albums, heart, person });
  }
}
