import { ChangeDetectorRef, inject, Pipe, PipeTransform } from '@angular/core';
import { FilestreamProvider } from '../files/filestream-provider';
import { ImageSource } from '../helpers/image-source';

/** The address of an entity's main image, looked up once; none until the reply arrives. */
@Pipe({ name: 'defaultImage', pure: false })
export class DefaultImageFilter implements PipeTransform {
  private readonly files = inject(FilestreamProvider);
  private readonly images = inject(ImageSource);
  private readonly changes = inject(ChangeDetectorRef);
  private asked = false;
  private address: string | undefined;

  transform(entityId: string | null | undefined): string | undefined {
    if (!this.asked && entityId) {
      this.asked = true;
      this.files.read({ IsDefault: true, EntityId: entityId }).then(
        (file) => {
          this.address = this.images.getImageSrc(file);
          this.changes.markForCheck();
        },
        (err) => console.warn('images: main image look-up failed', err instanceof Error ? err.message : err),
      );
    }
    return this.address;
  }
}
