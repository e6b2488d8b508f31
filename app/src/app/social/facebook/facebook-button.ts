import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import logoFacebook from '@ionicons-svg/logo-facebook.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { environment } from '../../../environments/environment';
import { FAILURE_TEXT, isApiError } from '../../core/api/api-error';
import { Person } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { FACEBOOK } from '../../platform/facebook';
import { Translation } from '../../platform/translation';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { FACEBOOK_PERMISSIONS, FacebookProfile, personFromProfile, PROFILE_FIELDS } from './profile-person';
import { samplePerson } from './sample-account';

/** "Login with Facebook": makes the Facebook identity the app's person. */
@Component({
  selector: 'facebook-button',
  template: `
    <ion-button expand="block" class="button-facebook" [class.invert]="invert()" (click)="signIn($event)">
      <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon>
      {{ 'Login with Facebook' | translate }}
    </ion-button>
  `,
  styleUrl: './facebook-button.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacebookButton {
  readonly invert = input(false);
  readonly result = output<Person>();

  private readonly facebook = inject(FACEBOOK);
  private readonly users = inject(UserService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translation = inject(Translation);

  constructor() {
    addIcons({ logoFacebook });
  }

  async signIn(event?: Event): Promise<void> {
    event?.preventDefault();
    const graphUrl = environment.socialGraphEndpoint;
    let person: Person;
    if (this.facebook.available) {
      try {
        const auth = await this.facebook.login(FACEBOOK_PERMISSIONS);
        if (!auth) return;
        const profile = await this.facebook.api<FacebookProfile>(auth.userID + PROFILE_FIELDS, FACEBOOK_PERMISSIONS);
        person = personFromProfile(profile ?? {}, auth.userID, graphUrl);
      } catch (err) {
        // A cancelled or failed sign-in says nothing to the user.
        console.log('facebook sign-in stopped', err instanceof Error ? err.message : err);
        return;
      }
    } else {
      person = samplePerson(graphUrl);
    }

    const indicator = await (await this.overlays.loadings()).create({ message: this.translation.instant('Please wait') });
    await indicator.present();
    let failure: string | undefined;
    try {
      // the account takes the place of a person the device made on its own (a skipped tutorial), or it would never connect
      const saved = await this.users.checkAndCreatePerson(person, true);
      this.result.emit(saved);
    } catch (err) {
      console.log('facebook person not saved', err instanceof Error ? err.message : err);
      // off a device the user learns why the sample account stays out
      if (!this.facebook.available) failure = sampleRefusal(err);
    } finally {
      await indicator.dismiss();
    }
    if (failure) await this.tell(failure);
  }

  private async tell(key: string): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({ message: this.translation.instant(key), duration: 5000, position: 'bottom', cssClass: 'facebook-refused' });
      await toast.present();
    } catch (err) {
      console.warn('facebook: toast failed', err instanceof Error ? err.message : err);
    }
  }
}

/** The dictionary key that says why the sample account did not connect. */
function sampleRefusal(err: unknown): string {
  if (!isApiError(err)) return 'error_server';
  // a back end that refuses the sample account is not a demo one
  if (err.failure === 'status' && (err.status === 401 || err.status === 403)) return 'facebook_sample_refused';
  return FAILURE_TEXT[err.failure];
}
