/*
 * Lets an owner build the picture list of a menu record. A chosen file is uploaded at once and the
 * picture returned is appended to the list, which is shared with the parent through a two-way
 * model. Order carries meaning, as the first picture is the default, so making one the default is
 * just a move to the front. Nothing here saves the record itself; a refused token is passed to the
 * parent, and other failures are shown below the list.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { isApiError } from '../../../core/api/api-error';
import { PictureUpload } from '../picture-upload';
import { MenuPicture } from './menu-api';
import { moved, thumbnailOf } from './menu-edits';

/**
 * Shared by all instances in the page, so that no two fields get the same id.
 */
let fieldCount = 0;

/** The pictures of a group or product: upload, make default (the first), remove. */
@Component({
  selector: 'office-menu-pictures',
  template: `
    <fieldset class="pictures">
      <legend>{{ (max() === 1 ? 'office_menu_picture' : 'office_menu_pictures') | translate }}</legend>
      <ul class="picture-list">
        @for (picture of pictures(); track picture.ReferenceId; let i = $index) {
          <li class="picture" [attr.data-picture]="picture.ReferenceId">
            <img [src]="thumb(picture)" [alt]="'office_menu_picture_n' | translate: { n: i + 1 }" width="120" height="75" />
            @if (i === 0 && max() > 1) {
              <span class="default">{{ 'office_menu_picture_default' | translate }}</span>
            }
            <div class="picture-actions">
              @if (i > 0) {
                <ion-button
                  size="small"
                  fill="outline"
                  class="make-default"
                  [attr.aria-label]="'office_menu_make_default_n' | translate: { n: i + 1 }"
                  (click)="makeDefault(i)"
                  >{{ 'office_menu_make_default' | translate }}</ion-button
                >
              }
              <ion-button
                size="small"
                fill="outline"
                color="danger"
                class="remove-picture"
                [attr.aria-label]="'office_menu_remove_picture_n' | translate: { n: i + 1 }"
                (click)="remove(i)"
                >{{ 'office_menu_remove_picture' | translate }}</ion-button
              >
            </div>
          </li>
        }
      </ul>
      @if (pictures().length < max()) {
        <!-- the browser's own file button speaks its own language: the label, in ours, stands for it -->
        <label class="choose" [for]="fieldId" [class.disabled]="uploading()">
          <span class="choose-text">{{ 'office_menu_add_picture' | translate }}</span>
          <input
            type="file"
            class="picture-file"
            [id]="fieldId"
            accept="image/jpeg,image/png,image/webp"
            [disabled]="uploading()"
            (change)="chosen($event)"
          />
        </label>
      }
      @if (uploading()) {
        <ion-spinner class="uploading" [attr.aria-label]="'office_menu_uploading' | translate"></ion-spinner>
      }
      @if (failed(); as failed) {
        <p class="error" role="alert">{{ failed.key | translate }} {{ failed.detail }}</p>
      }
    </fieldset>
  `,
  styles: `
    .pictures {
      border: 1px solid #ccc;
      border-radius: 8px;
      padding: 8px 12px;
      margin: 12px 0;
    }
    .picture-list {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      list-style: none;
      padding: 0;
      margin: 0;
    }
    .picture {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .picture img {
      border-radius: 6px;
      object-fit: cover;
    }
    .default {
      font-size: 0.875rem;
      font-weight: 600;
    }
    .picture-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .choose {
      position: relative;
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      margin-top: 8px;
      padding: 0 16px;
      border: 2px solid var(--ion-color-primary, #3880ff);
      border-radius: 6px;
      color: var(--ion-color-primary-shade, #3171e0);
      font-weight: 600;
      cursor: pointer;
    }
    .choose.disabled {
      opacity: 0.6;
      cursor: default;
    }
    .choose:focus-within {
      outline: 3px solid #1a1a1a;
      outline-offset: 2px;
    }
    .picture-file {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      opacity: 0;
      cursor: pointer;
    }
    .error {
      color: #b00020;
    }
  `,
  imports: [IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPictures {
  private readonly uploads = inject(PictureUpload);

  readonly token = input.required<string>();
  /** How many pictures the record takes. */
  readonly max = input(5);
  /**
   * Two-way with the parent. Each change puts a new array in place instead of altering the old
   * one, so the signal notifies its readers.
   */
  readonly pictures = model<MenuPicture[]>([]);
  /** The back end no longer takes the token. */
  readonly refused = output<void>();

  /**
   * Ties the label to its file input: the first instance gets menu-picture-1, the next
   * menu-picture-2. With a repeated id, a label would open another instance's field.
   */
  protected readonly fieldId = `menu-picture-${++fieldCount}`;
  /**
   * Disables the file input while true, so one upload runs at a time.
   */
  protected readonly uploading = signal(false);
  /**
   * The last upload's failure as a dictionary key, cleared when the next upload starts.
   */
  protected readonly failed = signal<{ key: string; detail?: string } | undefined>(undefined);

  protected thumb(picture: MenuPicture): string | undefined {
    return thumbnailOf(picture);
  }

  /**
   * The others keep their order: with a, b, c and index 2 the list becomes c, a, b, so the former
   * default is now second.
   */
  protected makeDefault(index: number): void {
    this.pictures.update((list) => moved(list, index, 0));
  }

  /**
   * Goes by position and changes only the list, with no call to the back end. Removing index 0
   * makes the next picture the default.
   */
  protected remove(index: number): void {
    this.pictures.update((list) => list.filter((_, i) => i !== index));
  }

  /**
   * Uploads the file and adds its picture. The limit is not checked here: the template drops the
   * file input once the list holds max pictures, so with max 5 the fifth upload takes it away.
   */
  protected async chosen(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // Without a file there is nothing to upload, and an earlier failure stays on show.
    if (!file) return;
    this.uploading.set(true);
    this.failed.set(undefined);
    try {
      const picture = await this.uploads.upload(this.token(), file, file.name);
      // Works on the list as it is now, not as it was when the upload began, so a picture removed
      // or moved meanwhile stays so. The new one goes last and is the default only if the list was
      // empty.
      this.pictures.update((list) => [...list, picture]);
    } catch (err) {
      // The order of these tests matters: 401, 403 and 413 also lie between 400 and 499, so the
      // general refusal must come after them. A refused token sets no message, as the parent deals
      // with it; a network failure or a 500 falls to the last branch.
      if (isApiError(err) && (err.status === 401 || err.status === 403)) this.refused.emit();
      else if (isApiError(err) && err.status === 413) this.failed.set({ key: 'office_menu_picture_too_large' });
      else if (isApiError(err) && err.status >= 400 && err.status < 500) this.failed.set({ key: 'office_menu_picture_refused' });
      else this.failed.set({ key: 'office_menu_upload_failed' });
    } finally {
      // Runs after success and failure alike, or the field would stay disabled after a failed
      // upload.
      this.uploading.set(false);
      // A browser fires no change event when the same file is picked again, so the field is
      // emptied to let the owner retry with it.
      field.value = '';
    }
  }
}
