import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter } from '../../core/filters/amount.pipe';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { DefaultImageFilter } from '../../core/filters/default-image.pipe';
import { ImageSrcFilter } from '../../core/filters/image-src.pipe';
import { SettingValueFilter } from '../../core/filters/setting-value.pipe';
import { TimeAgoFilter } from '../../core/filters/time-ago.pipe';
import { TruncateFilter } from '../../core/filters/truncate.pipe';
import { CommonHelper } from '../../core/helpers/common-helper';
import { Translation } from '../../platform/translation';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { MarkEntityType } from '../../core/model';
import { LikeControl } from '../like/like-control';
import { plainText } from '../../core/filters/plain-text';
import { ShareControl } from '../share/share-control';
import { FeedItem } from './feed-entities';
import { FeedItemOpener } from './feed-item-opener';

const DESCRIPTION_LENGTH = 150;

/** One liked place, product or post, opened by its title; in the friends' feed it names the friend who liked it. */
@Component({
  selector: 'feed-item',
  template: `
    <ion-card [attr.data-kind]="kind()" [attr.data-id]="entity().Id">
      <div class="head">
        @if (showPerson()) {
          <div class="avatar" show-image [url]="friendPicture()" [asBackground]="true"></div>
          <div class="who">
            <b class="friend">{{ item().Mark?.Person | settingValue: 'fullName' }}</b>
            @if (entity().Organisation?.Names | dataSense: entity().Organisation?.Name; as organisation) {
              <span class="organisation">{{ organisation }}</span>
            }
            <ion-note class="time">{{ item().Mark?.CreatedOn | timeAgo }}</ion-note>
          </div>
        } @else {
          <div class="avatar" show-image [url]="entity().Organisation?.Id | defaultImage" [asBackground]="true"></div>
          <div class="who">
            @if (entity().Organisation?.Names | dataSense: entity().Organisation?.Name; as organisation) {
              <span class="organisation">{{ organisation }}</span>
            }
            <ion-note class="time">{{ item().Mark?.CreatedOn | timeAgo }}</ion-note>
          </div>
        }
      </div>
      <div class="picture" show-image [url]="entity().Filestream | imageSrc" [asBackground]="true"></div>
      <ion-card-content>
        @if (kind() === postType) {
          <h2 class="title">
            <button
              type="button"
              class="open card-opener"
              (click)="open($event)"
              [richText]="entity().Titles | dataSense: entity().Title"
            ></button>
          </h2>
        } @else {
          <h2 class="title">
            <button
              type="button"
              class="open card-opener"
              (click)="open($event)"
              [richText]="entity().Names | dataSense: entity().Name"
            ></button>
          </h2>
          @if (kind() === articleType && hasPrice()) {
            <p class="price">
              {{ 'price' | translate }}: <b>{{ entity().Price | amount }}</b>
            </p>
          }
          <p class="description">{{ description() | truncate: descriptionLength }}</p>
        }
        <div class="actions">
          <like
            [MarkEntityType]="kind()"
            [EntityId]="entity().Id"
            [likesCount]="entity().likesCount"
            [title]="title()"
            [mark]="showPerson() ? entity().myMark : item().Mark"
          ></like>
          <share [entity]="entity()" [actionType]="kind()"></share>
        </div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-card {
      margin: 12px;
      border-radius: 12px;
    }
    .head {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 10px 12px;
    }
    .avatar {
      flex: none;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      background-color: var(--ion-color-light);
    }
    .who {
      display: flex;
      flex-direction: column;
      min-width: 0;
      color: var(--ion-text-color, #1f1f1f);
    }
    .organisation {
      color: var(--ion-color-medium-shade);
      font-size: 0.875rem;
    }
    .picture {
      height: 160px;
      background-color: var(--ion-color-light);
    }
    .title {
      margin: 0 0 6px;
      font-size: 1.0625rem;
      font-weight: 600;
      color: var(--ion-text-color, #1f1f1f);
    }
    ion-card-content {
      position: static;
    }
    like,
    share {
      position: relative;
      z-index: 2;
    }
    .price {
      margin: 0 0 6px;
    }
    .description {
      margin: 0;
    }
    .actions {
      display: flex;
      align-items: center;
      justify-content: space-between;
      margin-top: 6px;
    }
  `,
  imports: [
    RichTextDirective,
    IonCard,
    IonCardContent,
    IonNote,
    TranslatePipe,
    AmountFilter,
    DataSenseFilter,
    DefaultImageFilter,
    ImageSrcFilter,
    SettingValueFilter,
    TimeAgoFilter,
    TruncateFilter,
    ShowImageDirective,
    LikeControl,
    ShareControl,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemCard {
  private readonly helper = inject(CommonHelper);
  private readonly translation = inject(Translation);
  private readonly opener = inject(FeedItemOpener);

  readonly item = input.required<FeedItem>();
  readonly showPerson = input(false);

  protected readonly postType = MarkEntityType.Post;
  protected readonly articleType = MarkEntityType.Article;
  protected readonly descriptionLength = DESCRIPTION_LENGTH;
  protected readonly entity = computed(() => this.item().Entity);
  protected readonly kind = computed(() => this.item().Mark?.MarkEntityType ?? MarkEntityType.Undefined);
  protected readonly hasPrice = computed(() => typeof this.entity().Price === 'number');
  // read in the interface language, again on a switch
  protected readonly title = computed(() => {
    this.translation.language();
    const e = this.entity();
    return plainText(
      this.kind() === MarkEntityType.Post ? this.helper.getDataSense(e.Titles, e.Title) : this.helper.getDataSense(e.Names, e.Name),
    );
  });
  protected readonly description = computed(() => {
    this.translation.language();
    const e = this.entity();
    return plainText(this.helper.getDataSense(e.Descriptions, e.Description));
  });
  protected readonly friendPicture = computed(() => {
    const facebookId = this.item().Mark?.Person?.User?.FacebookId;
    return facebookId ? `${environment.socialGraphEndpoint}${facebookId}/picture` : undefined;
  });

  protected open(event: Event): void {
    event.preventDefault();
    void this.opener.open(this.item());
  }
}
