import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import checkmark from '@ionicons-svg/checkmark.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { Navigation } from '../../shell/navigation/navigation';
import { PlaceGroup } from '../branches/branch-filters';
import { BranchProvider } from '../services/branch-provider';
import { offeredGroups } from './offered-groups';

/** Lets the user narrow the places to some of the groups found by the last places search. */
@Component({
  selector: 'page-filters',
  templateUrl: './filters-page.html',
  styleUrl: './filters-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, IonFooter, TranslatePipe, DataSenseFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltersPage implements OnInit {
  private readonly branchProvider = inject(BranchProvider);
  private readonly navigation = inject(Navigation);

  protected readonly branchGroups = signal<PlaceGroup[]>([]);
  // The flags live on shared records, so a tick tells the view that one of them changed.
  private readonly flags = signal(0);
  protected readonly canClear = computed(() => (this.flags(), this.branchGroups().some((g) => g.selected === true)));

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.branchGroups.set(offeredGroups(this.branchProvider.branches));
  }

  protected toggle(group: PlaceGroup): void {
    group.selected = !group.selected;
    this.flags.update((n) => n + 1);
  }

  protected clear(): void {
    for (const group of this.branchGroups()) group.selected = false;
    this.flags.update((n) => n + 1);
  }

  protected cancel(): void {
    void this.navigation.closeModal();
  }

  protected apply(): void {
    void this.navigation.closeModal(this.branchGroups().filter((g) => g.selected === true));
  }

  protected isSelected(group: PlaceGroup): boolean {
    this.flags();
    return group.selected === true;
  }
}
