import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import logoFacebook from '@ionicons-svg/logo-facebook.svg' with { loader: 'text' };
import logoGoogle from '@ionicons-svg/logo-google.svg' with { loader: 'text' };
import logoInstagram from '@ionicons-svg/logo-instagram.svg' with { loader: 'text' };
import logoTwitter from '@ionicons-svg/logo-twitter.svg' with { loader: 'text' };
import logoYoutube from '@ionicons-svg/logo-youtube.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { linkKind, linkLook, PlaceLink } from './place-links';

/** The round buttons of a place's links (its pages elsewhere); a tap asks for the address to be opened. */
@Component({
  selector: 'place-links',
  template: `
    @for (link of links(); track $index) {
      <button type="button" class="link {{ link.class }}" [attr.aria-label]="kindOf(link) | translate" (click)="open($event, link.url)">
        @if (lookOf(link).icon; as icon) {
          <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
        } @else if (lookOf(link).image; as picture) {
          <img [src]="picture" alt="" />
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
    }
    .link {
      width: 36px;
      height: 36px;
      border-radius: 50%;
      border: 1px solid var(--ion-color-medium);
      background: transparent;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      font-size: 1.125rem;
      color: var(--ion-color-dark);
      cursor: pointer;

      img {
        width: 20px;
        height: 20px;
      }
    }
  `,
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceLinkButtons {
  readonly links = input<PlaceLink[]>([]);
  readonly opened = output<string>();

  constructor() {
    addIcons({ logoFacebook, logoGoogle, logoInstagram, logoTwitter, logoYoutube });
  }

  protected lookOf(link: PlaceLink): { icon?: string; image?: string } {
    return linkLook(link.type);
  }

  protected kindOf(link: PlaceLink): string {
    return linkKind(link.type);
  }

  protected open(event: Event, url: string): void {
    event.preventDefault();
    if (url) this.opened.emit(url);
  }
}
