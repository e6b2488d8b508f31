import { MenuPicture } from './menu-api';
import { pictureUrl } from '../picture-upload';

/** The list with the item at `from` moved to `to`; an index out of the list leaves it as it is. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length || to < 0 || to >= copy.length || from === to) return copy;
  const [item] = copy.splice(from, 1);
  copy.splice(to, 0, item);
  return copy;
}

/**
 * A price as an owner types it, with a dot or a comma: a positive amount of two decimals at most, or undefined
 * for anything else (the back end refuses those too, but a form says so before sending).
 */
export function parsePrice(text: string): number | undefined {
  const trimmed = text.trim().replace(/\s/g, '');
  if (!/^\d{1,7}([.,]\d{1,2})?$/.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return value > 0 && value <= 1_000_000 ? value : undefined;
}

/** How a price reads in the forms and lists: always two decimals. */
export const priceText = (price: number | undefined) => (typeof price === 'number' ? price.toFixed(2) : '');

/** The small picture of a record, or none. */
export function thumbnailOf(picture: MenuPicture | undefined): string | undefined {
  if (!picture) return undefined;
  return picture.ThumbnailId
    ? pictureUrl(picture.ThumbnailId, picture.ThumbnailExtension || picture.Extension)
    : pictureUrl(picture.ReferenceId, picture.Extension);
}
