/** What the slides library's screen-reader part says, in the reader's language. */
export interface SlideMessages {
  prevSlideMessage: string;
  nextSlideMessage: string;
  firstSlideMessage: string;
  lastSlideMessage: string;
  paginationBulletMessage: string;
  slideLabelMessage: string;
  itemRoleDescriptionMessage: string;
  containerRoleDescriptionMessage: string;
}

/** Dictionary keys of the messages; `{{index}}` and `{{slidesLength}}` are left for the library to fill. */
export const SLIDE_MESSAGE_KEYS: Record<keyof SlideMessages, string> = {
  prevSlideMessage: 'slides_previous',
  nextSlideMessage: 'slides_next',
  firstSlideMessage: 'slides_first',
  lastSlideMessage: 'slides_last',
  paginationBulletMessage: 'slides_go_to',
  slideLabelMessage: 'slides_slide_label',
  itemRoleDescriptionMessage: 'slides_slide_role',
  containerRoleDescriptionMessage: 'slides_view_role',
};

/** The messages from `text`, a look-up in the loaded dictionaries. */
export function slideMessages(text: (key: string) => string): SlideMessages {
  const messages = { ...SLIDE_MESSAGE_KEYS };
  for (const name of Object.keys(messages) as (keyof SlideMessages)[]) messages[name] = text(messages[name]);
  return messages;
}
