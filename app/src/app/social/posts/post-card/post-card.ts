import { RichTextDirective } from '../../../core/filters/rich-text.directive';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonNote } from '@ionic/angular/ion-note';
import { DataSenseFilter } from '../../../core/filters/data-sense.pipe';
import { ImageSrcFilter } from '../../../core/filters/image-src.pipe';
import { TimeAgoFilter } from '../../../core/filters/time-ago.pipe';
import { CommonHelper } from '../../../core/helpers/common-helper';
import { ShowImageDirective } from '../../../core/images/show-image.directive';
import { Branch, MarkEntityType } from '../../../core/model';
import { Navigation } from '../../../shell/navigation/navigation';
import { plainText } from '../../../core/filters/plain-text';
import { LikeControl } from '../../like/like-control';
import { Post } from '../post';
import { postDetailsUrl } from '../post-details/post-details-url';

/** One post of a place's news; its title (spread over the card) opens its details. */
@Component({
  selector: 'post',
  template: `
    <ion-card>
      <div
        class="picture"
        show-image
        [url]="post().Filestream | imageSrc"
        [asBackground]="true"
        role="img"
        [attr.aria-label]="plainTitle()"
      ></div>
      <ion-card-content>
        <h2 class="title">
          <button
            type="button"
            class="open card-opener"
            (click)="open($event)"
            [richText]="post().Titles | dataSense: post().Title"
          ></button>
        </h2>
        <div class="meta">
          <ion-note class="time">{{ post().CreatedOn | timeAgo }}</ion-note>
          <like
            [MarkEntityType]="postType"
            [EntityId]="post().Id"
            [likesCount]="post().likesCount"
            [mark]="post().Mark"
            [title]="plainTitle()"
          ></like>
        </div>
      </ion-card-content>
    </ion-card>
  `,
  styleUrl: './post-card.scss',
  imports: [
    RichTextDirective,
    IonCard,
    IonCardContent,
    IonNote,
    LikeControl,
    ShowImageDirective,
    DataSenseFilter,
    ImageSrcFilter,
    TimeAgoFilter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCard {
  private readonly navigation = inject(Navigation);
  private readonly helper = inject(CommonHelper);

  readonly post = input.required<Post>();
  readonly branch = input<Branch | null | undefined>();

  protected readonly postType = MarkEntityType.Post;
  protected readonly plainTitle = computed(() => plainText(this.helper.getDataSense(this.post().Titles, this.post().Title)));

  protected open(event: Event): void {
    event.preventDefault();
    const post = this.post();
    if (post.Id === undefined || post.Id === null) return;
    void this.navigation.push(postDetailsUrl(post.Id, post.Organisation?.Id), { post });
  }
}
