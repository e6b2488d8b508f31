import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { focusControl } from '../../focus-control';
import { failureOf, signsOut, type Failure } from '../failure';
import { PictureUpload, pictureUrl } from '../picture-upload';
import type { PictureWords } from './picture-words';

export type { PictureWords } from './picture-words';

/** A picture of any back-office record: the upload's reply or what a list read gave. */
export interface OfficePicture {
  ReferenceId: string;
  Extension?: string;
  ThumbnailId?: string;
  ThumbnailExtension?: string;
}

/** What the owner just did to the pictures, for the form to announce. */
export type PicturesChange = 'added' | 'main' | 'removed';

let fieldCount = 0;

/** The pictures of a record: upload one at a time, the first is the main one, make another main, remove. */
@Component({
  selector: 'office-pictures',
  templateUrl: './office-pictures.html',
  styleUrl: './office-pictures.scss',
  imports: [IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficePictures<P extends OfficePicture = OfficePicture> {
  private readonly uploads = inject(PictureUpload);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly token = input.required<string>();
  /** The dictionary keys of the form it sits in. */
  readonly words = input.required<PictureWords>();
  /** How many pictures the record takes. */
  readonly max = input(Number.POSITIVE_INFINITY);
  readonly pictures = model<P[]>([]);
  /** The back end no longer takes the token. */
  readonly refused = output<void>();
  readonly changed = output<PicturesChange>();
  /** A picture is on its way: a form waits for it before saving. */
  readonly busy = output<boolean>();

  protected readonly fieldId = `office-picture-${++fieldCount}`;
  protected readonly uploading = signal(false);
  protected readonly failed = signal<Failure | undefined>(undefined);

  protected thumb(p: P): string {
    return p.ThumbnailId ? pictureUrl(p.ThumbnailId, p.ThumbnailExtension || p.Extension) : pictureUrl(p.ReferenceId, p.Extension);
  }

  /** The picture's own name: the main one's or its number, or none where the form names none. */
  protected alt(index: number): string | undefined {
    const w = this.words();
    if (index === 0 && w.numbered) return w.main;
    return w.picture;
  }

  protected makeMain(index: number): void {
    this.pictures.update((list) => [list[index], ...list.filter((_, i) => i !== index)]);
    this.changed.emit('main');
    this.focus('.picture:first-child .remove-picture');
  }

  protected remove(index: number): void {
    this.pictures.update((list) => list.filter((_, i) => i !== index));
    this.changed.emit('removed');
    this.focus('input.picture-file');
  }

  protected async chosen(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // the field stays focusable while a photo is sent; one at a time
    if (!file || this.uploading()) return;
    this.uploading.set(true);
    this.busy.emit(true);
    this.failed.set(undefined);
    try {
      const picture = await this.uploads.upload(this.token(), file, file.name);
      // the reply names a picture the way every record's list does
      this.pictures.update((list) => [...list, picture as unknown as P]);
      this.changed.emit('added');
    } catch (err) {
      this.explain(err);
    } finally {
      this.uploading.set(false);
      this.busy.emit(false);
      field.value = '';
    }
  }

  private explain(err: unknown): void {
    if (signsOut(err)) return this.refused.emit();
    const w = this.words();
    this.failed.set(failureOf(err, { 413: w.tooLarge, refused: w.refused, failed: w.failed }, 'a picture upload'));
    this.focus('.picture-error');
  }

  private focus(selector: string): void {
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>(selector)), { injector: this.injector });
  }
}
