import { RichTextDirective } from '../../../core/filters/rich-text.directive';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppContext } from '../../../core/api/app-context';
import { CommonService } from '../../../core/files/common-service';
import { DataSenseFilter } from '../../../core/filters/data-sense.pipe';
import { TimeAgoFilter } from '../../../core/filters/time-ago.pipe';
import { CommonHelper } from '../../../core/helpers/common-helper';
import { ImageSource } from '../../../core/helpers/image-source';
import { Branch, BranchPredicate, FilestreamPredicate, Pager, SortDirection, ValueList } from '../../../core/model';
import { DEEP_LINK_CLIENT } from '../../../platform/deep-link-client';
import { PictureGallery } from '../../../core/slides/picture-gallery';
import { DetailHeader } from '../../../shell/detail-header/detail-header';
import { BasePage } from '../../../shell/base-page/base-page';
import { Navigation } from '../../../shell/navigation/navigation';
import { RecordOpener } from '../../../shell/navigation/record-opener';
import { BranchProvider } from '../../../places/services/branch-provider';
import { plainText } from '../../../core/filters/plain-text';
import { hasPlaceAction, Post } from '../post';
import { PostProvider } from '../post-provider';
import { postShareContent, SHARE_CHANNEL } from './post-share';

const AUTOPLAY_MS = 3000;

/** Named parameters a pushed post screen may carry. */
interface PostDetailsParams {
  post?: Post;
  branch?: Branch;
  postId?: string;
  organisationId?: string;
  isModal?: boolean;
}

/**
 * One news post: pictures, date, title, subject and body. Opened with the post record, or by
 * `postId` + `organisationId` (the carousel, deep links and a reload).
 */
@Component({
  selector: 'page-post-details',
  templateUrl: './post-details-page.html',
  styleUrl: './post-details-page.scss',
  imports: [
    RichTextDirective,
    DetailHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonSpinner,
    IonFooter,
    TranslatePipe,
    DataSenseFilter,
    TimeAgoFilter,
    PictureGallery,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostDetailsPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(RecordOpener);
  private readonly posts = inject(PostProvider);
  private readonly branches = inject(BranchProvider);
  private readonly files = inject(CommonService);
  private readonly images = inject(ImageSource);
  private readonly helper = inject(CommonHelper);
  private readonly deepLinks = inject(DEEP_LINK_CLIENT);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly post = input<Post>();
  readonly branch = input<Branch>();
  /** From the address, or from the opener. */
  readonly postId = input<string>();
  readonly organisationId = input<string>();
  readonly isModal = input<boolean | string>();

  /** Set by the modal controller when the screen is shown as a modal. */
  modal: { dismiss(data?: unknown): Promise<boolean> } | undefined;

  protected readonly autoplayMs = AUTOPLAY_MS;
  protected readonly shown = signal<Post | undefined>(undefined);
  protected readonly place = signal<Branch | undefined>(undefined);
  protected readonly pictures = signal<string[]>([]);
  protected readonly loading = signal(false);
  protected readonly modalView = signal(false);
  protected readonly showGoTo = computed(() => this.modalView() && !!this.place() && hasPlaceAction(this.shown()));

  private readonly header = viewChild(DetailHeader);
  private params: PostDetailsParams = {};
  /** Set once the screen has gone; a late answer must not close or alert over the screen that followed. */
  private gone = false;
  /** Settles once the screen has shown its post or closed itself. */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    const state = this.navigation.params<PostDetailsParams>() ?? {};
    this.params = {
      post: valueOf(this.post) ?? state.post,
      branch: valueOf(this.branch) ?? state.branch,
      postId: valueOf(this.postId) ?? state.postId,
      organisationId: valueOf(this.organisationId) ?? state.organisationId,
      isModal: flag(valueOf(this.isModal) ?? state.isModal),
    };
    this.modalView.set(!!this.params.isModal);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const { post, branch, postId, organisationId } = this.params;
    const given = post && typeof post === 'object';
    if (!given) this.loading.set(true);
    const opened = await this.opener.open<Post>({
      record: post,
      id: given ? undefined : postId,
      organisationId,
      read: (id, token) => this.posts.read(id, token),
      what: 'post',
    });
    if (!opened) {
      this.loading.set(false);
      return this.close();
    }
    if (opened.by === 'record') {
      this.place.set(branch ?? AppContext.CurrentBranch ?? undefined);
      return this.apply(opened.record);
    }
    try {
      this.place.set(await this.placeOf(opened.record));
    } catch (err) {
      // The post is still worth reading without its place; only "Go to" and the place's name are missing.
      console.error('ERROR : post place search', err);
    }
    return this.apply(opened.record);
  }

  private async placeOf(post: Post): Promise<Branch | undefined> {
    if (!post.Organisation) return undefined;
    const criteria = new BranchPredicate();
    criteria.OrganisationPredicate.Organisations.Value.push(post.Organisation);
    criteria.Pager = new Pager({ Size: 1 });
    const found = await this.branches.search('BranchSearchPublic', criteria, true, false);
    return found?.[0];
  }

  private async apply(post: Post): Promise<void> {
    this.shown.set(post);
    this.loading.set(true);
    const criteria = new FilestreamPredicate();
    criteria.EntityIds = new ValueList([String(post.Id)]);
    criteria.Sorts = [{ Name: 'FilestreamIsDefault', SortType: SortDirection.Descending }];
    try {
      const found = await this.files.filestreamSearch(criteria);
      const addresses = (Array.isArray(found) ? found : [])
        .map((file) => this.images.getImageSrc(file))
        .filter((src): src is string => !!src);
      this.pictures.set(addresses);
    } catch (err) {
      if (this.gone) console.error('ERROR : post pictures', err);
      else void this.errorHandle(err);
    } finally {
      this.loading.set(false);
    }
  }

  protected cancel(): void {
    void this.close();
  }

  protected goTo(): void {
    void this.close(this.place());
  }

  protected async share(event: Event): Promise<void> {
    event.preventDefault();
    event.stopPropagation();
    const post = this.shown();
    if (!post) return;
    const place = this.place() ?? (this.params.postId ? undefined : (AppContext.CurrentBranch ?? undefined));
    const title = (this.header()?.titleText() ?? '') || plainText(this.helper.getDataSense(post.Titles, post.Title));
    const content = postShareContent({
      post,
      place,
      title,
      subject: plainText(this.helper.getDataSense(post.Subjects, post.Subject)),
      imageUrl: this.images.getImageSrc(post.Filestream),
      organisationId: this.params.organisationId,
    });
    try {
      const link = await this.deepLinks.createLink(content);
      await this.deepLinks.showShareSheet(link, { channel: SHARE_CHANNEL, message: title });
    } catch (err) {
      console.error('ERROR : post share', err);
    }
  }

  /** Leaves the screen: a modal closes with the value, a pushed screen goes back (or home with nothing beneath). */
  private async close(value?: Branch): Promise<void> {
    if (this.gone) return;
    if (this.modal) await this.navigation.closeModal(value);
    else await this.opener.close(this.outlet);
  }
}

/**
 * A parameter as the opener gave it: the router and a signal-aware modal set the input, an older
 * modal controller assigns the plain value over it.
 */
function valueOf<T>(member: (() => T) | T): T | undefined {
  return typeof member === 'function' ? (member as () => T)() : member;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true';
}
