import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { UpperCaseFilter } from '../../core/filters/upper-case.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/user/user-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FacebookButton } from '../../social/facebook/facebook-button';
import { Navigation } from '../navigation/navigation';

/** Offers to map the user's social account; pushed over another screen, it closes itself. */
@Component({
  selector: 'page-social-connect',
  templateUrl: './social-connect-page.html',
  styleUrl: './social-connect-page.scss',
  imports: [IonContent, IonButton, TranslatePipe, UpperCaseFilter, FacebookButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialConnectPage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserService);
  private readonly navigation = inject(Navigation);

  async goNext(skipped: boolean): Promise<void> {
    await this.store.set('skip_social', skipped);
    if (skipped) this.users.checkAndCreatePerson().catch(() => undefined);
    await this.navigation.pop();
  }
}
