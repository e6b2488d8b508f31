import { RichTextDirective } from '../../../core/filters/rich-text.directive';
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, output, signal } from '@angular/core';
import { DataSenseFilter } from '../../../core/filters/data-sense.pipe';
import { ImageSrcFilter } from '../../../core/filters/image-src.pipe';
import { TruncateFilter } from '../../../core/filters/truncate.pipe';
import { ShowImageDirective } from '../../../core/images/show-image.directive';
import { Branch, Pager, PostPredicate } from '../../../core/model';
import { UserService } from '../../../core/user/user-service';
import { registerSlides } from '../../../platform/slides';
import { Slide, Slides } from '../../../core/slides/slides';
import { Navigation } from '../../../shell/navigation/navigation';
import { postDetailsUrl } from '../post-details/post-details-url';
import { Post } from '../post';
import { PostProvider } from '../post-provider';

export const SLIDER_PAGE_SIZE = 5;
export const SLIDER_AUTOPLAY_MS = 3000;
const FIRST_SEARCH_DELAY_MS = 400;
const TITLE_LENGTH = 75;

/** The carousel of public posts on the places screen. */
@Component({
  selector: 'posts-slider',
  template: `
    @if (posts().length > 0) {
      @for (generation of [generation()]; track generation) {
        <swiper-container
          init="false"
          class="slides"
          [class.with-dots]="showDots()"
          [slideCount]="posts().length"
          [autoplayMs]="autoplayMs"
          [autoplayAlone]="true"
        >
          @for (post of posts(); track post.Id) {
            <swiper-slide>
              <button type="button" class="slide" (click)="open(post)">
                <div class="picture" show-image [url]="post.Filestream | imageSrc" [asBackground]="true"></div>
                <div class="shade"></div>
                <h2 class="title" [richText]="post.Titles | dataSense: post.Title | truncate: titleLength"></h2>
              </button>
            </swiper-slide>
          }
        </swiper-container>
      }
    }
  `,
  styleUrl: './post-slider.scss',
  imports: [RichTextDirective, ShowImageDirective, DataSenseFilter, ImageSrcFilter, TruncateFilter, Slides, Slide],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostSlider implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly provider = inject(PostProvider);
  private readonly navigation = inject(Navigation);

  /** A place handed back by a post opened from the carousel. */
  readonly branchChosen = output<Branch>();

  protected readonly posts = signal<Post[]>([]);
  protected readonly showDots = computed(() => this.posts().length > 1);
  /** Bumped on each new result, so the slide view is built afresh for it. */
  protected readonly generation = signal(0);
  protected readonly titleLength = TITLE_LENGTH;
  protected readonly autoplayMs = SLIDER_AUTOPLAY_MS;
  private readonly firstSearch: ReturnType<typeof setTimeout>;
  private destroyed = false;
  private opening = false;

  constructor() {
    registerSlides();
    this.firstSearch = setTimeout(() => void this.search(), FIRST_SEARCH_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.firstSearch);
  }

  /** Loads the carousel again (pull to refresh, a saved person). */
  refresh(): Promise<void> {
    return this.search();
  }

  private async search(): Promise<void> {
    try {
      await this.users.checkPersonToken();
    } catch (err) {
      // Without a person there is nothing to show yet; the next refresh tries again.
      console.warn('posts carousel: no person yet', err ?? '');
      return;
    }
    try {
      const predicate = new PostPredicate();
      predicate.Pager = new Pager({ Size: SLIDER_PAGE_SIZE });
      const found = await this.provider.searchPublic(predicate);
      if (this.destroyed) return;
      this.posts.set(found);
      this.generation.update((n) => n + 1);
    } catch (err) {
      console.error('ERROR : posts carousel', err);
    }
  }

  protected async open(post: Post): Promise<void> {
    // A second tap while the first post is opening would stack a second modal.
    if (this.opening) return;
    this.opening = true;
    let place: Branch | undefined;
    try {
      // the post screen loads when a post is first opened, not with the slides
      const { PostDetailsPage } = await import('../post-details/post-details-page');
      // The post's own address shows while it is open, so a reload or a copied address opens it again.
      place = await this.navigation.modal<Branch>(
        PostDetailsPage,
        { postId: post.Id, organisationId: post.Organisation?.Id, isModal: true },
        undefined,
        undefined,
        post.Id ? postDetailsUrl(post.Id, post.Organisation?.Id) : undefined,
      );
    } catch (err) {
      console.error('ERROR : post details', err);
    } finally {
      this.opening = false;
    }
    if (place) this.branchChosen.emit(place);
  }
}
