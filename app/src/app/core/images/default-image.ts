/** Shown wherever an image is missing or cannot be loaded. */
export const DEFAULT_IMAGE = 'assets/img/default_image.png';
