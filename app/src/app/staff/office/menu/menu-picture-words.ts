/*
 * Supplies the dictionary keys with which the shared picture field words its texts for the menu.
 */
import type { PictureWords } from '../pictures/picture-words';

/** How the menu's forms name their pictures: a group's one, a product's several. */
export function menuPictureWords(max: number): PictureWords {
  // Only the legend depends on max: 1 gives the singular key, 5 the plural. The values are keys
  // still to be translated, not texts to show.
  return {
    legend: max === 1 ? 'office_menu_picture' : 'office_menu_pictures',
    main: 'office_menu_picture_default',
    picture: 'office_menu_picture_n',
    makeMain: 'office_menu_make_default',
    makeMainN: 'office_menu_make_default_n',
    remove: 'office_menu_remove_picture',
    removeN: 'office_menu_remove_picture_n',
    add: 'office_menu_add_picture',
    spinner: 'office_menu_uploading',
    failed: 'office_menu_upload_failed',
    tooLarge: 'office_menu_picture_too_large',
    refused: 'office_menu_picture_refused',
  };
}
