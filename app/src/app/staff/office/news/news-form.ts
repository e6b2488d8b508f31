/*
 * Holds a news post while it is edited in three languages and sends it whole in one save call. The
 * post given is copied into signals at the start; edits change those signals, and saving turns
 * them back into the lists keyed by language that the API takes. The parent hears the outcome
 * through outputs: the post as the back end answered it, or that the token was refused. A failed
 * save leaves the signals untouched, so the same words can be sent again.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { LANGUAGES, Language } from '../../../contracts/languages';
import { focusControl } from '../../focus-control';
import { failureOf, signsOut } from '../failure';
import { OfficePictures, type PicturesChange } from '../pictures/office-pictures';
import type { PictureWords } from '../pictures/picture-words';
import { NewsApi, OfficePost, PostPicture, Texts } from './news-api';
import { toMarkup, toPlain } from './post-text';

/** What the owner types in one language. */
interface Wording {
  title: string;
  subject: string;
  body: string;
}

type Field = keyof Wording;

const PICTURE_WORDS: PictureWords = {
  legend: 'office_news_pictures',
  main: 'office_news_picture_main',
  picture: 'office_news_picture_n',
  numbered: true,
  makeMain: 'office_news_picture_make_main',
  remove: 'office_news_picture_remove',
  removeN: 'office_news_picture_remove_n',
  add: 'office_news_picture_add',
  spinner: 'Loading',
  uploading: 'office_news_uploading',
  none: 'office_news_no_pictures',
  failed: 'office_news_picture_failed',
};

/**
 * The record type asks for a key per kind of change, so a kind added to PicturesChange does not
 * compile until it has a message here.
 */
const ANNOUNCED: Record<PicturesChange, string> = {
  added: 'office_news_picture_added',
  main: 'office_news_picture_main_done',
  removed: 'office_news_picture_removed',
};

/**
 * A missing list and a language without an entry both give an empty string, so a field is never
 * set to undefined.
 */
const textOf = (texts: Texts | undefined, lang: Language) => texts?.find((t) => t.Key === lang)?.Value ?? '';

/** A post being written or edited: its texts in three languages, its pictures, published or a draft. */
@Component({
  selector: 'news-form',
  templateUrl: './news-form.html',
  styleUrl: './news-form.scss',
  imports: [IonButton, IonSpinner, TranslatePipe, OfficePictures],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsForm implements OnInit {
  private readonly api = inject(NewsApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly token = input.required<string>();
  /** The post to edit; none writes a new one. */
  readonly post = input<OfficePost | undefined>(undefined);
  readonly saved = output<OfficePost>();
  readonly cancelled = output<void>();
  readonly refused = output<void>();

  protected readonly languages = LANGUAGES;
  protected readonly pictureWords = PICTURE_WORDS;
  /**
   * All three languages are present from the start, so the code below can index by language
   * without a check.
   */
  protected readonly wording = signal<Record<Language, Wording>>({
    ru: { title: '', subject: '', body: '' },
    ro: { title: '', subject: '', body: '' },
    en: { title: '', subject: '', body: '' },
  });
  protected readonly pictures = signal<PostPicture[]>([]);
  protected readonly published = signal(false);
  protected readonly saving = signal(false);
  protected readonly uploading = signal(false);
  /** A dictionary key, with the back end's own words when it gave some. */
  protected readonly error = signal<{ key: string; detail?: string } | undefined>(undefined);
  protected readonly status = signal<string | undefined>(undefined);

  /**
   * The post is read here because during construction the input would still give its default,
   * undefined. It is copied once: a later change of the input does not reach the fields.
   */
  ngOnInit(): void {
    const post = this.post();
    if (post) {
      // A shallow copy is enough, as the loop replaces the whole object of a language and changes
      // none in place.
      const wording = { ...this.wording() };
      for (const lang of LANGUAGES)
        wording[lang] = {
          title: textOf(post.Titles, lang),
          subject: textOf(post.Subjects, lang),
          body: toPlain(textOf(post.Bodies, lang)),
        };
      this.wording.set(wording);
      this.pictures.set(post.Filestreams ?? []);
      // An absent value opens as a draft.
      this.published.set(post.Published === true);
    }
    this.focus('.title-ru');
  }

  protected set(lang: Language, field: Field, value: string): void {
    // Both levels are copied so that the signal gets a new reference; a field changed in place
    // would not notify the OnPush view.
    this.wording.update((w) => ({ ...w, [lang]: { ...w[lang], [field]: value } }));
  }

  protected hasTitle(): boolean {
    // One language is enough, and a title of spaces counts as none, in line with the trimming in
    // save.
    return LANGUAGES.some((lang) => this.wording()[lang].title.trim() !== '');
  }

  protected announce(change: PicturesChange): void {
    this.error.set(undefined);
    this.status.set(ANNOUNCED[change]);
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    // A second submit during a running call is dropped; otherwise a new post could be created
    // twice.
    if (this.saving()) return;
    if (!this.hasTitle()) {
      this.error.set({ key: 'office_news_title_needed' });
      this.focus('.title-ru');
      return;
    }
    const w = this.wording();
    // Languages left empty are sent too: a title typed in Russian alone gives ru with the text and
    // ro and en with empty strings. A text the owner cleared therefore goes out as empty instead
    // of being left out.
    const texts = (field: Field) =>
      LANGUAGES.map((lang) => ({ Key: lang, Value: field === 'body' ? toMarkup(w[lang].body) : w[lang][field].trim() }));
    this.saving.set(true);
    this.error.set(undefined);
    this.status.set(undefined);
    try {
      // The Id is added just for an existing post. Pictures go as bare references in the order of
      // the signal, and that order matters: the list of posts takes the first as its thumbnail.
      const saved = await this.api.save(this.token(), {
        ...(this.post() ? { Id: this.post()!.Id } : {}),
        Titles: texts('title'),
        Subjects: texts('subject'),
        Bodies: texts('body'),
        Published: this.published(),
        Filestreams: this.pictures().map((p) => ({ ReferenceId: p.ReferenceId })),
      });
      this.saved.emit(saved);
    } catch (err) {
      // the form keeps every word typed, to be sent again
      this.failed(err, 'office_news_save_failed');
    } finally {
      // Runs after a failure as well, or the guard at the top of save would block another try.
      this.saving.set(false);
    }
  }

  private failed(err: unknown, key: string): void {
    // A refused token shows no message here; the parent is told and decides what follows.
    if (signsOut(err)) return this.refused.emit();
    this.error.set(failureOf(err, { failed: key }, 'a news call'));
    this.focus('.form-error');
  }

  private focus(selector: string): void {
    // The query waits for the next render, since an element such as the error message may not
    // exist until the signal just set has been drawn. The injector is passed because this runs
    // outside an injection context.
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>(selector)), { injector: this.injector });
  }
}
