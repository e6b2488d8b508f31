/*
 * Lists the organisation's news posts page by page and lets the owner write, edit and delete them.
 * Signals hold the state: the posts loaded so far, the post the form is open for, the one awaiting
 * confirmation of its deletion, and the messages. The list changes after the back end has
 * answered, using its reply instead of a new search. Steps that remove the focused control from
 * the page also move the focus, once the new state is drawn. A refused token goes up to the
 * parent.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, Injector, OnInit, signal } from '@angular/core';
import { OfficeView } from '../office-view';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonDate } from '../../../core/api/json-date';
import { clockTime, shortDate } from '../../../core/filters/clock';
import { isLanguage } from '../../../contracts/languages';
import { Translation } from '../../../platform/translation';
import { focusControl } from '../../focus-control';
import { failureOf, signsOut } from '../failure';
import { pictureUrl } from '../picture-upload';
import { NewsForm } from './news-form';
import { NewsApi, OfficePost } from './news-api';

/** What the form is open for: a new post, or the post of this id. */
type Editing = { post?: OfficePost } | undefined;

/** The owner's news posts of the organisation: drafts and published ones, written, edited and deleted here. */
@Component({
  selector: 'office-news',
  templateUrl: './office-news.html',
  styleUrl: './office-news.scss',
  imports: [IonButton, IonSpinner, TranslatePipe, NewsForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeNews extends OfficeView implements OnInit {
  private readonly api = inject(NewsApi);
  private readonly translation = inject(Translation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly posts = signal<OfficePost[]>([]);
  protected readonly loading = signal(true);
  protected readonly more = signal(false);
  protected readonly page = signal(0);
  /**
   * Undefined means the form is closed, an empty object that it is open for a new post.
   */
  protected readonly editing = signal<Editing>(undefined);
  /**
   * Holds one id, so asking about a second post withdraws the question about the first.
   */
  protected readonly confirming = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly done = signal<{ key: string; title?: string } | undefined>(undefined);

  ngOnInit(): void {
    // Not awaited: load catches its own failures and turns them into the error signal.
    void this.load(0);
  }

  /**
   * Page 0 replaces the list and later pages are added to its end. The page number is stored after
   * success, so a failed load leaves both list and number as they were and the same page can be
   * asked for again.
   */
  protected async load(page: number): Promise<void> {
    this.loading.set(true);
    this.error.set(undefined);
    try {
      const found = await this.api.posts(this.token(), page);
      this.posts.update((list) => (page === 0 ? found.posts : [...list, ...found.posts]));
      this.more.set(found.more);
      this.page.set(page);
    } catch (err) {
      this.failed(err, 'office_news_load_failed');
    } finally {
      this.loading.set(false);
    }
  }

  /** The title in the reader's language, else the one the back end falls back on. */
  protected titleOf(post: OfficePost): string {
    const lang = this.translation.language();
    const own = isLanguage(lang) ? post.Titles?.find((t) => t.Key === lang)?.Value : undefined;
    // An empty string must fall through as well as a missing one, since the form sends empty
    // titles for languages not filled in. A Romanian reader of a post titled in Russian alone gets
    // an empty own title here and is shown Title instead.
    return own || post.Title || post.Titles?.find((t) => t.Value)?.Value || '';
  }

  protected dateOf(post: OfficePost): string {
    const instant = JsonDate.instantOf(post.Date);
    return instant ? `${shortDate(instant, this.translation.language())} ${clockTime(instant)}` : '';
  }

  protected thumbnailOf(post: OfficePost): string | undefined {
    // The first picture stands for the post; an absent or empty list gives undefined.
    const main = post.Filestreams?.[0];
    if (!main) return undefined;
    // The id and the extension are taken from the same file, as a thumbnail may have another
    // extension than its picture. Without a thumbnail the full picture is used.
    return main.ThumbnailId ? pictureUrl(main.ThumbnailId, main.ThumbnailExtension) : pictureUrl(main.ReferenceId, main.Extension);
  }

  protected write(): void {
    this.done.set(undefined);
    this.error.set(undefined);
    this.editing.set({});
  }

  protected edit(post: OfficePost): void {
    this.done.set(undefined);
    this.error.set(undefined);
    this.editing.set({ post });
  }

  protected saved(post: OfficePost): void {
    // Has to be read before the form is closed below, which clears the post being edited.
    const wasNew = !this.editing()?.post;
    // A new post goes first, where the owner sees it; an edited one keeps its place.
    this.posts.update((list) => (wasNew ? [post, ...list] : list.map((p) => (p.Id === post.Id ? post : p))));
    this.editing.set(undefined);
    this.done.set({ key: post.Published ? 'office_news_saved_published' : 'office_news_saved_draft', title: this.titleOf(post) });
    // The form that held the focus is gone, so it moves to the edit button of the saved row.
    this.focusIn(post.Id, '.edit-post');
  }

  protected closeForm(): void {
    // Read before the signal is cleared, to send the focus back to the button that opened the
    // form.
    const post = this.editing()?.post;
    this.editing.set(undefined);
    if (post) this.focusIn(post.Id, '.edit-post');
    else this.focus('.new-post');
  }

  protected ask(post: OfficePost): void {
    this.confirming.set(post.Id);
    this.focus('.delete-yes');
  }

  protected cancelDelete(post: OfficePost): void {
    this.confirming.set(undefined);
    this.focusIn(post.Id, '.delete-post');
  }

  /**
   * The row goes after the back end has agreed. On failure it stays with its question still open,
   * so the owner can confirm again.
   */
  protected async remove(post: OfficePost): Promise<void> {
    this.busy.set(true);
    this.error.set(undefined);
    this.done.set(undefined);
    try {
      await this.api.remove(this.token(), post.Id);
      // Filters the list as it stands now, not as it was before the call, so posts loaded
      // meanwhile are kept.
      this.posts.update((list) => list.filter((p) => p.Id !== post.Id));
      this.confirming.set(undefined);
      this.done.set({ key: 'office_news_deleted', title: this.titleOf(post) });
      // The row is gone with its buttons, so the focus needs a place that still exists.
      this.focus('.new-post');
    } catch (err) {
      this.failed(err, 'office_news_delete_failed');
    } finally {
      this.busy.set(false);
    }
  }

  private failed(err: unknown, key: string): void {
    if (signsOut(err)) return this.refused.emit();
    // Keeps just the dictionary key of the failure, as the error signal here is a plain string.
    this.error.set(failureOf(err, { failed: key }, 'a news call').key);
  }

  /** Focuses a control of one post's row. */
  private focusIn(postId: string, selector: string): void {
    // Waits for the render because the row may be new or its buttons just swapped. Ids are
    // compared in code instead of being put into the selector, so an id with quotes or other
    // special characters needs no escaping.
    afterNextRender(
      () => {
        const rows = this.host.nativeElement.querySelectorAll<HTMLElement>('[data-post-id]');
        const row = [...rows].find((r) => r.dataset['postId'] === postId);
        void focusControl(row?.querySelector<HTMLElement>(selector));
      },
      { injector: this.injector },
    );
  }

  private focus(selector: string): void {
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>(selector)), { injector: this.injector });
  }
}
