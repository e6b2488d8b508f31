import { Injectable } from '@angular/core';
import { AppContext } from '../api/app-context';

/** The image members of a `Filestream` record. */
export interface ImageRecord {
  Url?: string | null;
  ReferenceId?: string | null;
  Extension?: string | null;
  ThumbnailUrl?: string | null;
  ThumbnailId?: string | null;
  ThumbnailExtension?: string | null;
  [member: string]: unknown;
}

/** Image addresses of `Filestream` records; a full `Url` wins over the stored file's key. */
@Injectable({ providedIn: 'root' })
export class ImageSource {
  getImageSrc(file: ImageRecord | null | undefined): string | undefined {
    if (!file) return undefined;
    if (file.Url) return file.Url;
    if (file.Extension) return AppContext.FilestreamEndpoint + (file.ReferenceId ?? '') + file.Extension;
    return undefined;
  }

  getThumbnailSrc(file: ImageRecord | null | undefined): string | undefined {
    if (!file) return undefined;
    if (file.ThumbnailUrl) return file.ThumbnailUrl;
    if (file.ThumbnailExtension) return AppContext.FilestreamEndpoint + (file.ThumbnailId ?? '') + file.ThumbnailExtension;
    return undefined;
  }
}
