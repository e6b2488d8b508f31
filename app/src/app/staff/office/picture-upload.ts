import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ApiError } from '../../core/api/api-error';
import { AppContext } from '../../core/api/app-context';
import { Section } from '../../contracts/sections';

/** A picture the back end took: its WebP file and thumbnail under /filestreams/. */
export interface UploadedPicture {
  ReferenceId: string;
  Extension: string;
  Width?: number;
  Height?: number;
  ThumbnailId?: string;
  ThumbnailExtension?: string;
  ThumbnailWidth?: number;
  ThumbnailHeight?: number;
}

const UPLOAD_METHOD = 'FilestreamUpload';

/** Where a picture file of the back end is served. */
export function pictureUrl(referenceId: string, extension = '.webp'): string {
  return `${AppContext.FilestreamEndpoint}${referenceId}${extension}`;
}

/** Sends one picture file of the back office; a failure rejects with an `ApiError` carrying the back end's words. */
@Injectable({ providedIn: 'root' })
export class PictureUpload {
  async upload(token: string, file: Blob, name = 'picture'): Promise<UploadedPicture> {
    const form = new FormData();
    form.append('file', file, name);
    const controller = new AbortController();
    // a large photo over a slow line takes longer than a call
    const timer = setTimeout(() => controller.abort(), environment.requestTimeoutMs * 4);
    let response: Response;
    try {
      response = await fetch(AppContext.API_ENDPOINT + Section.Owner + UPLOAD_METHOD, {
        method: 'POST',
        headers: { TokenCode: token },
        body: form,
        signal: controller.signal,
      });
    } catch {
      throw controller.signal.aborted
        ? new ApiError(0, undefined, `${UPLOAD_METHOD}: no reply in time`, UPLOAD_METHOD, 'timeout')
        : new ApiError(0, undefined, `${UPLOAD_METHOD}: network failure`, UPLOAD_METHOD, 'network');
    } finally {
      clearTimeout(timer);
    }
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    if (!response.ok) {
      const failed = new ApiError(response.status, body, `${UPLOAD_METHOD}: HTTP ${response.status}`, UPLOAD_METHOD);
      throw failed.replyMessage ? new ApiError(response.status, body, failed.replyMessage, UPLOAD_METHOD) : failed;
    }
    const picture = body as Partial<UploadedPicture> | null;
    if (!picture || typeof picture.ReferenceId !== 'string' || typeof picture.Extension !== 'string') {
      throw new ApiError(response.status, body, `${UPLOAD_METHOD}: the reply names no picture`, UPLOAD_METHOD, 'shape');
    }
    return picture as UploadedPicture;
  }
}
