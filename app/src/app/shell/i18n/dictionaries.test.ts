// Imported rather than read from disk: the test bundle does not keep the source file's location.
import enDictionary from '../../../../public/assets/i18n/en.json';
import roDictionary from '../../../../public/assets/i18n/ro.json';
import ruDictionary from '../../../../public/assets/i18n/ru.json';

// The order is the order the dictionaries ship in; translators diff files by position.
const KEYS = [
  'PLACES_NOT_FOUND',
  'TUTORIAL_SLIDE4_DESCRIPTION',
  'TUTORIAL_SLIDE4_TITLE',
  'TUTORIAL_SLIDE3_DESCRIPTION',
  'TUTORIAL_SLIDE3_TITLE',
  'TUTORIAL_SLIDE2_DESCRIPTION',
  'TUTORIAL_SLIDE2_TITLE',
  'TUTORIAL_SLIDE1_DESCRIPTION',
  'TUTORIAL_SLIDE1_TITLE',
  'Searching in selected area',
  'Order details',
  'Load more',
  'Go to',
  'Friends',
  'Login with Facebook',
  'right_now',
  'yesterday_on',
  'hr.',
  'min.',
  'Places',
  'Products',
  'Repeat',
  'geolocation_error',
  'list_empty',
  'News feed',
  'Login with Facebook to see friends activity',
  'friends_list_empty',
  'orders_list_empty',
  'Panorama',
  '3D tour preview',
  'Scan code',
  'Map',
  'List',
  'News',
  'View',
  'Clear',
  'Filters',
  'update_done_restart',
  'update_done',
  'update_available',
  'Error',
  'error_sent_order_subtitle',
  'error_sent_order_message',
  'share_message_post',
  'share_message_product',
  'share_message_branch',
  'Total',
  'Skip',
  'social_connect_description',
  'Map your social account',
  'Orders history',
  'Repeat order',
  'Please wait',
  'Street',
  'Yes',
  'Comment',
  'Checkout',
  'Info',
  'Delivery conditions',
  'Order was sent',
  'Success',
  'Back',
  'Preparing menu',
  'Details',
  'Branches',
  'Menu',
  'Schedule',
  'Address',
  'Make a call',
  'Product details',
  'Social networks',
  'Gallery',
  'Settings',
  'Language',
  'Apply',
  'Cancel',
  'Dismiss',
  'Russian',
  'Add your business',
  'Share via Facebook',
  'Other options',
  'Share',
  'No internet connection',
  'Description',
  'Web site',
  'Profile',
  'Main',
  'Orders',
  'price',
  'Search',
  'Favorites',
  'Close',
  'Add to cart',
  'Loading',
  'Shopping cart',
  'Amount',
  'Next',
  'Delete',
  'Delivery',
  'Contact info',
  'Your name',
  'Phone',
  'Email',
  'Delivery info',
  'Block',
  'Appartment',
  'Floor',
  'Entrance',
  'Code',
  'Rate_the_app',
  'Invite_friends',
  'branch_switch_warning',
  'error_timeout',
  'error_network',
  'error_bad_reply',
  'error_server',
];

// English texts that differ from their key; every other English text is its key.
const ENGLISH: Record<string, string> = {
  PLACES_NOT_FOUND: 'Seems like there is nothing nearby. Try searching on the map',
  TUTORIAL_SLIDE1_TITLE: 'Best places around you',
  TUTORIAL_SLIDE1_DESCRIPTION: 'Just <b>turn on geolocation</b> and we will show nearest',
  TUTORIAL_SLIDE2_TITLE: 'Always actual information',
  TUTORIAL_SLIDE2_DESCRIPTION: 'Phone number, address, <b>menu, new products</b>, promotions and more',
  TUTORIAL_SLIDE3_TITLE: 'Mark and share favorites',
  TUTORIAL_SLIDE3_DESCRIPTION: '<b>Share</b> favorite restaurants and dishes with you frends',
  TUTORIAL_SLIDE4_TITLE: 'Map your social account',
  TUTORIAL_SLIDE4_DESCRIPTION: '<b>Be in touch</b> with you friends. Find out what they like in the news feeed',
  right_now: 'right now',
  yesterday_on: 'yesterday on',
  geolocation_error: 'Unable to determine your location',
  list_empty: 'The list is empty',
  friends_list_empty: 'Looks like your friends have not enjoying Mirvo',
  orders_list_empty: 'You do not have any orders',
  'Scan code': 'Scan QR code',
  'Please wait': 'Please wait...',
  update_available: 'Update is available. Downloading...',
  update_done: 'Application was successfully updated.',
  update_done_restart: 'Application was successfully updated. Please, restart!',
  error_sent_order_subtitle: 'Unable to process your order',
  error_sent_order_message: 'we are already working on it',
  share_message_branch: 'Hey! Look at this awesome place called #name# through Mirvo app',
  share_message_product: 'Hey! Look at the #product_name# from #name# through Mirvo app',
  share_message_post: 'Hey! The #name# has news, look at them through Mirvo app',
  social_connect_description:
    'We never post or share anything to your Facebook account \u2013 we don\u2019t even have the power to. ' +
    'No one but us and our awesome users can see that you are a member of MIRVO.',
  Rate_the_app: 'Rate the app',
  Invite_friends: 'Invite friends',
  branch_switch_warning: 'You can not order two or more restaurants simultaneously. Clear cart and continue?',
  error_timeout: 'The server did not answer in time. Please try again.',
  error_network: 'No connection to the server. Check your connection and try again.',
  error_bad_reply: 'The server sent an answer the app cannot read. Please try again later.',
  error_server: 'The server could not handle the request. Please try again later.',
};

const NAMING_THE_APP = [
  'friends_list_empty',
  'share_message_post',
  'share_message_product',
  'share_message_branch',
  'social_connect_description',
];

const en: Record<string, string> = enDictionary;
const translated: Record<'ru' | 'ro', Record<string, string>> = { ru: ruDictionary, ro: roDictionary };

const markup = (text: string) => (text.match(/<\/?b>|#[a-z_]+#/g) ?? []).sort();

describe('translation dictionaries', () => {
  it('English holds every key in order, Russian and Romanian all but the fourth slide title', () => {
    expect(Object.keys(en)).toEqual(KEYS);
    const withoutSlide4Title = KEYS.filter((k) => k !== 'TUTORIAL_SLIDE4_TITLE');
    expect(Object.keys(translated.ru)).toEqual(withoutSlide4Title);
    expect(Object.keys(translated.ro)).toEqual(withoutSlide4Title);
  });

  it('English texts are exact, phrase keys reading as themselves', () => {
    for (const key of KEYS) expect(en[key], key).toBe(ENGLISH[key] ?? key);
  });

  it.each(Object.entries(translated))('%s keeps the markup and placeholders of each English text', (_lang, dict) => {
    for (const [key, text] of Object.entries(dict)) {
      expect(text.trim(), key).not.toBe('');
      expect(markup(text), key).toEqual(markup(en[key]));
    }
  });

  it.each(['ru', 'ro'] as const)('%s names the app as Mirvo', (lang) => {
    for (const key of NAMING_THE_APP) expect(translated[lang][key], key).toContain('Mirvo');
  });

  it('Russian texts are written in Cyrillic', () => {
    for (const [key, text] of Object.entries(translated.ru)) expect(text, key).toMatch(/[А-Яа-яЁё]/);
  });

  it('Romanian uses comma-below ș and ț, not the cedilla look-alikes', () => {
    const text = Object.values(translated.ro).join(' ');
    expect(text).not.toMatch(/[şţŞŢ]/);
    expect(text).toMatch(/[ăâîșț]/);
  });
});
