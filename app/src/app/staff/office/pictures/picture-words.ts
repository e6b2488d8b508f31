/** The dictionary keys a form's pictures are shown with; `{{n}}` in a key is the picture's number. */
export interface PictureWords {
  legend: string;
  /** The mark of the first picture, the main one. */
  main: string;
  /** A picture's name by its number: its image's text; none leaves the image unnamed. */
  picture?: string;
  /** Every picture shows its name beside it, the first as the main one. */
  numbered?: boolean;
  makeMain: string;
  /** The "make main" button's name with the picture's number. */
  makeMainN?: string;
  remove: string;
  removeN?: string;
  /** What the file field's label says. */
  add: string;
  /** The spinner's name while a picture is sent. */
  spinner: string;
  /** A line beside the spinner. */
  uploading?: string;
  /** Shown where the list is empty. */
  none?: string;
  failed: string;
  /** A file larger than the back end takes. */
  tooLarge?: string;
  /** A file the back end refused (other than too large). */
  refused?: string;
}
