import { inject, Pipe, PipeTransform } from '@angular/core';
import { ImageRecord, ImageSource } from '../helpers/image-source';
import { DEFAULT_IMAGE } from '../images/default-image';

/** The address of a stored image, else the fallback, else the default image. */
@Pipe({ name: 'imageSrc' })
export class ImageSrcFilter implements PipeTransform {
  private readonly images = inject(ImageSource);

  transform(file: ImageRecord | null | undefined, fallback?: string | null): string {
    return this.images.getImageSrc(file) || fallback || DEFAULT_IMAGE;
  }
}
