import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import arrowBack from '@ionicons-svg/arrow-back.svg' with { loader: 'text' };
import shareSocialOutline from '@ionicons-svg/share-social-outline.svg' with { loader: 'text' };
import { plainText } from '../../core/filters/plain-text';
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { APP_PLATFORM } from '../../platform/app-platform';
import { TABS_ROOT } from '../shell-constants';

/**
 * The header of a details screen (a place, a post, a product): back (or, in a modal, cancel), the title
 * and a share button. Sits on the screen's own `ion-header`, so the toolkit finds its toolbars where it
 * looks for them during page transitions; more toolbars go inside, more end buttons carry `header-end`.
 */
@Component({
  selector: 'ion-header[detail-header]',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        @if (modal()) {
          @if (isIos) {
            <ion-button (click)="cancelled.emit()">{{ 'Cancel' | translate }}</ion-button>
          } @else {
            <ion-button (click)="cancelled.emit()" [attr.aria-label]="'Back' | translate">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        } @else if (iosBackText()) {
          <ion-back-button [defaultHref]="backHref()" [text]="isIos ? ('Back' | translate) : null"></ion-back-button>
        } @else {
          <ion-back-button [defaultHref]="backHref()"></ion-back-button>
        }
      </ion-buttons>
      @if (titleKey(); as key) {
        <ion-title>{{ key | translate }}</ion-title>
      } @else if (titleMarkup() !== undefined) {
        <ion-title #title [richText]="titleMarkup() ?? ''"></ion-title>
      }
      <ion-buttons slot="end">
        <ng-content select="[header-end]" />
        <ion-button [class]="shareClass()" (click)="shared.emit($event)" [disabled]="!shareable()" [attr.aria-label]="'Share' | translate">
          <ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ng-content />
  `,
  imports: [IonToolbar, IonButtons, IonButton, IonBackButton, IonTitle, IonIcon, TranslatePipe, RichTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailHeader {
  /** Shown as a modal: a cancel button in place of back. */
  readonly modal = input(false);
  readonly backHref = input(TABS_ROOT);
  /** On iOS the back button reads "Back" in the interface language from the first drawing. */
  readonly iosBackText = input(true);
  /** A dictionary key for a fixed title; else the stored markup of the record's name, none while undefined. */
  readonly titleKey = input<string>();
  readonly titleMarkup = input<string>();
  readonly shareable = input(false);
  readonly shareClass = input('');
  readonly cancelled = output();
  readonly shared = output<Event>();

  protected readonly isIos = inject(APP_PLATFORM).osName === 'ios';
  private readonly title = viewChild<string, ElementRef<HTMLElement>>('title', { read: ElementRef });

  constructor() {
    defineHeader();
    addIcons({ arrowBack, shareSocialOutline });
  }

  /** The title as the reader sees it, or '' without one. */
  titleText(): string {
    return plainText(this.title()?.nativeElement.innerHTML);
  }
}
