import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Branch } from '../../../core/model';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store';
import { MarkProvider } from '../../marks/mark-provider';
import { PostCard } from '../post-card/post-card';
import { Post } from '../post';
import { PostProvider } from '../post-provider';
import { postsKey } from './posts-key';

/** A place's news. Kept per organisation in the store, and shown from there while the entry exists. */
@Component({
  selector: 'posts',
  template: `
    @if (loading()) {
      <div class="loading" role="status">
        <ion-spinner [attr.aria-label]="'Loading' | translate" name="crescent"></ion-spinner>
        <span>{{ 'Loading' | translate }}</span>
      </div>
    }
    @for (post of posts(); track post.Id) {
      <post [post]="post" [branch]="branch()"></post>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 16px;
      color: var(--ion-color-medium);
    }
  `,
  imports: [IonSpinner, TranslatePipe, PostCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostList implements OnInit {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly provider = inject(PostProvider);
  private readonly marks = inject(MarkProvider);

  readonly branch = input<Branch | null | undefined>();

  protected readonly posts = signal<Post[]>([]);
  protected readonly loading = signal(false);
  /** Settles when the list has been shown (or failed to load). */
  loaded: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const organisationId = this.branch()?.Organisation?.Id;
    const key = organisationId ? postsKey(String(organisationId)) : undefined;
    try {
      if (key) {
        const stored = parseStored(await this.store.get(key));
        if (stored) {
          this.posts.set(stored);
          return;
        }
      }
      this.loading.set(true);
      const found = await this.provider.search();
      let decorated: Post[];
      try {
        decorated = await this.marks.getMarksInfo(found);
      } catch (err) {
        // likes are not known yet (no person signed in so soon): show the news without them, and keep nothing
        console.warn('news list: marks not read', err);
        this.posts.set(found);
        return;
      }
      this.posts.set(decorated);
      if (key) await this.store.set(key, JSON.stringify(decorated));
    } catch (err) {
      console.error('ERROR : news list', err);
    } finally {
      this.loading.set(false);
    }
  }
}

// A stored entry that is not a JSON list of records counts as no entry: the list is loaded afresh.
function parseStored(value: unknown): Post[] | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? (list as unknown[]).filter((p): p is Post => !!p && typeof p === 'object') : undefined;
  } catch {
    console.warn('news list: stored entry is not JSON, loading afresh');
    return undefined;
  }
}
