import { ChangeDetectionStrategy, Component, effect, inject, input, linkedSignal, OnDestroy, signal, untracked } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import heart from '@ionicons-svg/heart.svg' with { loader: 'text' };
import heartOutline from '@ionicons-svg/heart-outline.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { MarkActionType, MarkEntityType } from '../../core/model';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Mark } from '../marks/mark';
import { MarkProvider } from '../marks/mark-provider';

const BOUNCE_RESTART_MS = 40;

const CATEGORY: Record<number, string> = {
  [MarkEntityType.Article]: 'Product',
  [MarkEntityType.Branch]: 'Branch',
  [MarkEntityType.Post]: 'Post',
};

/**
 * The heart with the like count, a toggle read aloud as "Like" with the count. A tap toggles at once; the marks go to the back end one request after
 * another, so an unlike that follows a pending like deletes the mark that like created.
 */
@Component({
  selector: 'like',
  template: `
    <button type="button" class="like" [class.active]="isFavorite()" [attr.aria-pressed]="isFavorite()" (click)="like($event)">
      <ion-icon color="danger" [name]="isFavorite() ? 'heart' : 'heart-outline'" [class.bounce]="bounce()" aria-hidden="true"></ion-icon>
      <span class="label">{{ ('like_label' | translate) + ' ' }}</span>
      <span class="count">{{ count() }}</span>
    </button>
  `,
  styleUrl: './like-control.scss',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LikeControl implements OnDestroy {
  private readonly marks = inject(MarkProvider);
  private readonly analytics = inject(ANALYTICS);
  private readonly platform = inject(APP_PLATFORM);

  readonly MarkEntityType = input<MarkEntityType>(MarkEntityType.Undefined);
  readonly EntityId = input<string>();
  readonly likesCount = input<number | null | undefined>(0);
  readonly title = input<string | null | undefined>();
  readonly mark = input<Mark | null | undefined>();

  protected readonly isFavorite = signal(false);
  /** The shown count: follows the input, then changes locally with each tap. */
  protected readonly count = linkedSignal(() => nonNegative(this.likesCount()));
  protected readonly bounce = signal(true);

  /** The person's mark on the entity: the input, then whatever the last like created. */
  private held: Mark | undefined;
  /** Set once a like of this control has created a mark; from then on the input never replaces it. */
  private created = false;
  private lastInput: Mark | undefined;
  /** Tail of this control's request chain. */
  private pending: Promise<void> = Promise.resolve();
  private bounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ heart, heartOutline });
    effect(() => {
      const mark = this.mark();
      untracked(() => this.takeMark(mark));
    });
  }

  /**
   * A mark handed in by the screen shows the entity liked. It is the one an unlike deletes only until a
   * like of this control has created its own: the screen's record may still carry the older mark after
   * that, and deleting it again would leave the new like on the back end. Other inputs (a new title or
   * count) leave the heart as the taps left it.
   */
  private takeMark(mark: Mark | null | undefined): void {
    if (!mark || mark === this.lastInput) return;
    this.lastInput = mark;
    if (!this.created) this.held = mark;
    this.isFavorite.set(true);
  }

  ngOnDestroy(): void {
    clearTimeout(this.bounceTimer);
  }

  protected like(event: Event): void {
    this.bounce.set(false);
    event.preventDefault();
    event.stopPropagation();

    const liked = !this.isFavorite();
    this.isFavorite.set(liked);
    if (liked) this.count.update((n) => n + 1);
    else this.count.update((n) => (n > 0 ? n - 1 : 0));

    clearTimeout(this.bounceTimer);
    this.bounceTimer = setTimeout(() => this.bounce.set(true), BOUNCE_RESTART_MS);

    const entityType = this.MarkEntityType();
    const entityId = this.EntityId();
    this.pending = this.pending.then(() => (liked ? this.createMark(entityType, entityId) : this.deleteMark()));

    const label = this.title() ?? undefined;
    this.platform
      .ready()
      .then(() => this.analytics.trackEvent(CATEGORY[entityType] ?? '', liked ? 'like' : 'dislike', label))
      .catch((err) => console.warn('analytics: like event failed', err));
  }

  /** Settles once every request started by earlier taps has been answered. */
  whenSettled(): Promise<void> {
    return this.pending;
  }

  private async createMark(entityType: MarkEntityType, entityId: string | undefined): Promise<void> {
    try {
      const created = await this.marks.create(
        new Mark({ MarkActionType: MarkActionType.Like, MarkEntityType: entityType, EntityId: entityId }),
      );
      if (created && typeof created === 'object') {
        this.held = created;
        this.created = true;
      }
    } catch (err) {
      console.error('ERROR : like not saved', err);
    }
  }

  private async deleteMark(): Promise<void> {
    if (!this.held) return;
    try {
      await this.marks.delete(this.held);
    } catch (err) {
      console.error('ERROR : unlike not saved', err);
    }
  }
}

function nonNegative(value: number | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
