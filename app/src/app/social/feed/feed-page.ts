/*
 * Lists what Facebook friends liked, or offers a login card while no account is connected. The
 * load method runs at start and again on the login button's result: it checks the login, reads the
 * friends and turns them into a mark search. Two signals carry the outcome to the template, and
 * they are independent, so a connected user without friends sees neither the card nor a list.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MarkActionType, MarkPredicate, Person, User, ValueList } from '../../core/model';
import { FacebookButton } from '../facebook/facebook-button';
import { FacebookFriend, FacebookProvider } from '../facebook/facebook-provider';
import { FeedItemList } from './feed-item-list';

/** What the user's Facebook friends liked lately: places, products and posts, newest first. */
@Component({
  selector: 'page-feed',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'News feed' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (!connected()) {
        <ion-card class="login">
          <ion-card-content>
            <p>{{ 'Login with Facebook to see friends activity' | translate }}</p>
            <facebook-button (result)="load()"></facebook-button>
          </ion-card-content>
        </ion-card>
      }
      @if (predicate(); as friendsMarks) {
        <feed-items [markPredicate]="friendsMarks" [showPerson]="true"></feed-items>
      }
    </ion-content>
  `,
  styles: `
    .login p {
      margin: 0 0 12px;
      text-align: center;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, TranslatePipe, FacebookButton, FeedItemList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPage implements OnInit {
  private readonly facebook = inject(FacebookProvider);

  /**
   * Nothing here sets it back to false, so a later status check that fails leaves the login card
   * hidden.
   */
  protected readonly connected = signal(false);
  /**
   * Undefined keeps the list out of the page. A failed read or an empty friend list does not touch
   * it, so an earlier search stays shown.
   */
  protected readonly predicate = signal<MarkPredicate | undefined>(undefined);

  ngOnInit(): void {
    // The promise can be dropped because load catches the failures of both Facebook calls itself.
    void this.load();
  }

  /** On first load and after each sign-in: the friends' marks, once the account is connected. */
  async load(): Promise<void> {
    let id: string | undefined;
    try {
      id = await this.facebook.checkLoginStatus();
    } catch (err) {
      console.warn('feed: login status unknown', err);
      return;
    }
    if (!id) return;
    // Set before the friends are read, so the login card goes away even if that read fails.
    this.connected.set(true);
    try {
      const friends = await this.facebook.getFriends();
      if (friends && friends.length > 0) this.predicate.set(friendsPredicate(friends));
    } catch (err) {
      console.warn('feed: friends not read', err);
    }
  }
}

/** The likes of the friends, by their Facebook ids in list order, with the liked records themselves. */
export function friendsPredicate(friends: FacebookFriend[]): MarkPredicate {
  const predicate = new MarkPredicate();
  predicate.MarkActionTypes = new ValueList([MarkActionType.Like]);
  predicate.PersonPredicate.Persons = new ValueList(
    friends.map((friend) => {
      // A friend is known by the Facebook id alone, so the person carries no other data; two
      // friends give two persons in the same order.
      const person = new Person();
      person.User = new User();
      person.User.FacebookId = String(friend.id);
      return person;
    }),
  );
  predicate.LoadArticles = true;
  predicate.LoadBranches = true;
  predicate.LoadPosts = true;
  return predicate;
}
