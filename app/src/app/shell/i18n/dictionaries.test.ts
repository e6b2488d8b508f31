import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
// Imported rather than read from disk: the test bundle does not keep the source file's location.
import enDictionary from '../../../../public/assets/i18n/en.json';
import roDictionary from '../../../../public/assets/i18n/ro.json';
import ruDictionary from '../../../../public/assets/i18n/ru.json';
import { LANGUAGES } from '../../contracts/languages';
import { LANGUAGE_OPTIONS } from '../settings/languages';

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
  menu_empty: 'This menu has no products yet',
  link_copied: 'The link is copied: paste it wherever you like',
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

// Keys the screens use that stand in no dictionary on purpose, so they show as written (or, for "Warning", as nothing).
const UNTRANSLATED = new Set(['English', 'Romana', 'OK', 'Ok', 'km', 'Warning']);

/** Every key the sources hand to the translate pipe or the translation service as a written-out text. */
function keysUsedInSources(): Map<string, string> {
  // The tests run from the app's folder.
  const root = join(process.cwd(), 'src');
  const uses = new Map<string, string>();
  const patterns = [
    /'([^'\n]+)'\s*\|\s*translate\b/g,
    /"([^"\n]+)"\s*\|\s*translate\b/g,
    /translation\.(?:instant|get)\(\s*'([^'\n]+)'/g,
    /\bt\(\s*'([^'\n]+)'\s*\)/g,
  ];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') && !path.includes(`${join('app', 'core', 'testing')}`)) {
        const text = readFileSync(path, 'utf8');
        for (const pattern of patterns) for (const match of text.matchAll(pattern)) uses.set(match[1], path.slice(root.length + 1));
      }
    }
  };
  walk(root);
  return uses;
}

// The dictionaries open with the 112 keys the app first shipped; keys added since follow them.
const SHIPPED = 112;

describe('translation dictionaries', () => {
  it("one dictionary for each of the app's languages, each offered once in the settings", () => {
    const files = readdirSync(join(process.cwd(), 'public', 'assets', 'i18n')).filter((name) => name.endsWith('.json'));
    expect(files.map((name) => name.replace(/\.json$/, '')).sort()).toEqual([...LANGUAGES].sort());
    expect(LANGUAGE_OPTIONS.map((option) => option.value).sort()).toEqual([...LANGUAGES].sort());
  });

  it('Russian and Romanian hold the English keys in the same order, all but the fourth slide title', () => {
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(SHIPPED);
    const withoutSlide4Title = Object.keys(en).filter((k) => k !== 'TUTORIAL_SLIDE4_TITLE');
    expect(withoutSlide4Title).toHaveLength(Object.keys(en).length - 1);
    expect(Object.keys(translated.ru)).toEqual(withoutSlide4Title);
    expect(Object.keys(translated.ro)).toEqual(withoutSlide4Title);
  });

  it('every key the screens and services use stands in every dictionary', () => {
    const used = keysUsedInSources();
    expect(used.size).toBeGreaterThan(30);
    for (const [key, file] of used) {
      if (UNTRANSLATED.has(key)) continue;
      expect(key in en, `${key} (${file}) in en`).toBe(true);
      for (const [lang, dict] of Object.entries(translated)) expect(key in dict, `${key} (${file}) in ${lang}`).toBe(true);
    }
  });

  it('no untranslated key has crept into a dictionary', () => {
    for (const dict of [en, translated.ru, translated.ro]) for (const key of UNTRANSLATED) expect(dict, key).not.toHaveProperty([key]);
  });

  it('English texts are exact, phrase keys reading as themselves', () => {
    for (const [key, text] of Object.entries(en).slice(0, SHIPPED)) expect(text, key).toBe(ENGLISH[key] ?? key);
  });

  it('keys added since are written out in English, not left as identifiers', () => {
    for (const [key, text] of Object.entries(en).slice(SHIPPED)) {
      expect(text.trim(), key).not.toBe('');
      if (/^[a-z0-9_]+$/.test(key)) expect(text, key).not.toBe(key);
    }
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
