import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { APP_PLATFORM } from '../../platform/app-platform';
import { FACEBOOK } from '../../platform/facebook';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { UserService } from '../../core/user/user-service';
import { FACEBOOK_PERMISSIONS } from './profile-person';
import { SAMPLE_FRIENDS } from './sample-account';

export interface FacebookFriend {
  name: string;
  id: string;
}

const PLACES_SEARCH =
  "search&center=46.98563942169622,28.856964111328125&distance=200&categories=['FOOD_BEVERAGE']&fields=name,category_list,picture,description,location,price_range,overall_star_rating";

/** Login status, friends and the share dialog of the user's Facebook account. */
@Injectable({ providedIn: 'root' })
export class FacebookProvider {
  private readonly facebook = inject(FACEBOOK);
  private readonly platform = inject(APP_PLATFORM);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserService);

  /**
   * The Facebook user id when the account is connected; nothing otherwise. Off a device the sample account
   * counts as connected once it is the app's person (the "Login with Facebook" button made it so).
   */
  async checkLoginStatus(): Promise<string | undefined> {
    if (!this.facebook.available) {
      const person = await this.users.getLocalPerson();
      const id = person?.User?.FacebookId;
      return typeof id === 'string' && id ? id : undefined;
    }
    await this.platform.ready();
    const status = await this.facebook.getLoginStatus();
    return status.status === 'connected' && status.authResponse ? status.authResponse.userID : undefined;
  }

  async getFriends(): Promise<FacebookFriend[] | undefined> {
    if (!this.facebook.available) {
      const friends = SAMPLE_FRIENDS.map((f) => ({ ...f }));
      await this.store.set('friends', friends);
      return friends;
    }
    const id = await this.checkLoginStatus();
    if (!id) return undefined;
    const reply = await this.facebook.api<{ data?: unknown }>(`${id}/friends`, FACEBOOK_PERMISSIONS);
    const friends = friendsOf(reply?.data);
    await this.store.set('friends', friends);
    return friends;
  }

  async share(link: string): Promise<void> {
    await this.platform.ready();
    await this.facebook.showDialog({ method: 'share', href: link, picture: absoluteAddress(environment.sharePicture) });
  }

  async getPlaces(): Promise<unknown> {
    await this.platform.ready();
    await this.facebook.getAccessToken();
    return this.facebook.api(PLACES_SEARCH, []);
  }
}

// The graph's reply is outside input: only records with an id count as friends.
function friendsOf(data: unknown): FacebookFriend[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter((f): f is FacebookFriend => {
    const id = f && typeof f === 'object' ? (f as { id?: unknown }).id : undefined;
    return (typeof id === 'string' || typeof id === 'number') && String(id) !== '';
  });
}

/** The banner setting may be relative to the app's own address; the dialog opens elsewhere and needs it whole. */
function absoluteAddress(address: string): string {
  try {
    return new URL(address, typeof document === 'undefined' ? undefined : document.baseURI).href;
  } catch {
    return address;
  }
}
