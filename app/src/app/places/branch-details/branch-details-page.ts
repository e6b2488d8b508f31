import { RichTextFilter } from '../../core/filters/rich-text.pipe';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { EventBus } from '../../platform/event-bus';
import { Navigation } from '../../shell/navigation/navigation';
import { TABS_ROOT } from '../../shell/shell-constants';
import { BranchProvider } from '../services/branch-provider';

/** One place; opened with the place record, or by `branchId` alone when reloaded. */
@Component({
  selector: 'page-branch-details',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="homePath"></ion-back-button></ion-buttons>
        @if (branch(); as place) {
          <ion-title [innerHTML]="place.Names | dataSense: place.Name | richText"></ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (branch(); as place) {
        <div class="cover" show-image [url]="place['image']" [asBackground]="true"></div>
        <h1 class="name" [innerHTML]="place.Names | dataSense: place.Name | richText"></h1>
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
  imports: [
    RichTextFilter,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    DataSenseFilter,
    ShowImageDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchDetailsPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly branches = inject(BranchProvider);
  private readonly users = inject(UserService);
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
    const params = this.navigation.params<{ branch?: Branch; organisationId?: string }>();
    const given = params.branch;
    if (given && (!this.branchId() || String(given.Id) === this.branchId())) return this.show(given);
    const id = this.branchId();
    if (!id) return;
    this.loading.set(true);
    try {
      const organisationId = this.organisationId() ?? params.organisationId;
      if (organisationId) await this.users.checkToken(organisationId);
      this.show(await this.branches.read(id));
    } catch (err) {
      console.warn('place: not read', err);
    } finally {
      this.loading.set(false);
    }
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
