import { Entity } from './entity';

/** A stored file, in practice an image of an entity. */
export class Filestream extends Entity {
  EntityId: string | undefined = undefined;
  ReferenceId: string | undefined = undefined;
  override Name: string | undefined = undefined;
  Description: string | undefined = undefined;
  Extension: string | undefined = undefined;
  Data: unknown = undefined;
  IsDefault: boolean | undefined = undefined;
  Url: string | undefined = undefined;
  ThumbnailId: string | undefined = undefined;
  ThumbnailWidth: number | undefined = undefined;
  ThumbnailHeight: number | undefined = undefined;
  ThumbnailExtension: string | undefined = undefined;
  ThumbnailUrl: string | undefined = undefined;
  /** Picture addresses worked out on the device. */
  image?: string;
  thumbnail?: string;
}
