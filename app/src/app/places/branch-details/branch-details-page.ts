import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch } from '../../core/model';
import { EventBus } from '../../platform/event-bus';
import { Navigation } from '../../shell/navigation/navigation';
import { TABS_ROOT } from '../../shell/shell-constants';
import { RecordOpener } from '../../shell/navigation/record-opener';
import { BranchProvider } from '../services/branch-provider';

/** One place; opened with the place record, or by `branchId` alone when reloaded. */
@Component({
  selector: 'page-branch-details',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="homePath"></ion-back-button></ion-buttons>
        @if (branch(); as place) {
          <ion-title [innerHTML]="place.Names | dataSense: place.Name"></ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (branch(); as place) {
        <div class="cover" show-image [url]="place['image']" [asBackground]="true"></div>
        <h1 class="name" [innerHTML]="place.Names | dataSense: place.Name"></h1>
        <p class="address">{{ place.Addresses | dataSense: place.Address }}</p>
      } @else if (loading()) {
        <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
      }
    </ion-content>
  `,
  styles: `
    .cover {
      height: 180px;
      margin: -16px -16px 16px;
      background: var(--ion-color-light) center / cover no-repeat;
    }
    .name {
      margin: 0 0 8px;
      font-size: 1.375rem;
      font-weight: 600;
    }
    .address {
      color: var(--ion-color-medium);
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, DataSenseFilter, ShowImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchDetailsPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly branches = inject(BranchProvider);
  private readonly opener = inject(RecordOpener);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly bus = inject(EventBus);

  /** From the address. */
  readonly branchId = input<string>();
  readonly organisationId = input<string>();

  protected readonly homePath = TABS_ROOT;
  protected readonly branch = signal<Branch | undefined>(undefined);
  protected readonly loading = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const params = this.navigation.params<{ branch?: Branch; branchId?: string; organisationId?: string }>();
    this.loading.set(true);
    const opened = await this.opener.open<Branch>({
      record: params.branch,
      id: this.branchId() ?? params.branchId,
      organisationId: this.organisationId() ?? params.organisationId,
      read: (id, token) => this.branches.read(id, token),
      what: 'place',
    });
    this.loading.set(false);
    if (opened) this.show(opened.record);
    else await this.opener.close(this.outlet);
  }

  // Coming back from a screen pushed over this one sets the tabs' action to this place again.
  ionViewDidEnter(): void {
    const place = this.branch();
    if (place) this.bus.publish('branch:details:enter', place);
  }

  private show(place: Branch): void {
    if (!place || typeof place !== 'object') return;
    AppContext.CurrentBranch = place;
    this.branch.set(place);
    this.bus.publish('branch:details:enter', place);
  }
}
