import { CommonHelper } from '../../core/helpers/common-helper';
import { Person } from '../../core/model/person';

/** The checkout form; every member is text. */
export interface DeliveryInfo {
  name: string;
  phone: string;
  email: string;
  street: string;
  block: string;
  appartment: string;
  floor: string;
  entrance: string;
  intercom: string;
  comment: string;
}

/** The members in the order they are kept in, which is also the order of the form. */
export const DELIVERY_FIELDS: readonly (keyof DeliveryInfo)[] = [
  'name',
  'phone',
  'email',
  'street',
  'block',
  'appartment',
  'floor',
  'entrance',
  'intercom',
  'comment',
];

/** Without these nobody can be reached or found. */
export const REQUIRED_FIELDS: readonly (keyof DeliveryInfo)[] = ['name', 'phone', 'email', 'street', 'block'];
/** Where to bring the order: a pickup order asks none of it. */
export const ADDRESS_FIELDS: readonly (keyof DeliveryInfo)[] = ['street', 'block', 'appartment', 'floor', 'entrance', 'intercom'];

/** The longest comment the back end keeps. */
export const COMMENT_MAX = 2000;

// the same rules as the back end's: digits with an optional leading plus, spaces and dashes, 3 to 15 digits
const PHONE = /^\+?[0-9][0-9 -]*$/;
const PHONE_DIGITS = { min: 3, max: 15 };
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** What is wrong with a field, as the key of its text in the dictionaries; undefined when nothing is. */
export type FieldProblem = 'field_required' | 'phone_invalid' | 'email_invalid' | 'comment_too_long';

export function requiredFields(pickup: boolean): readonly (keyof DeliveryInfo)[] {
  return pickup ? REQUIRED_FIELDS.filter((field) => !ADDRESS_FIELDS.includes(field)) : REQUIRED_FIELDS;
}

export function problemOf(field: keyof DeliveryInfo, value: string, pickup = false): FieldProblem | undefined {
  const typed = text(value).trim();
  if (typed === '') return requiredFields(pickup).includes(field) ? 'field_required' : undefined;
  if (field === 'phone') {
    const digits = typed.replace(/[^0-9]/g, '').length;
    return PHONE.test(typed) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max ? undefined : 'phone_invalid';
  }
  if (field === 'email') return EMAIL.test(typed) ? undefined : 'email_invalid';
  if (field === 'comment') return text(value).length > COMMENT_MAX ? 'comment_too_long' : undefined;
  return undefined;
}

/** The person setting that remembers the whole form for the next order. */
export const DELIVERY_INFO_KEY = 'bk_delivery_info';

/** Where each address member is kept among the person's settings. */
const SETTING_OF: Partial<Record<keyof DeliveryInfo, string>> = {
  street: 'Street',
  block: 'Block',
  appartment: 'Appartment',
  floor: 'Floor',
  entrance: 'Entrance',
  intercom: 'Intercom',
  comment: 'Comment',
};

const text = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value));

export function emptyDeliveryInfo(): DeliveryInfo {
  return Object.fromEntries(DELIVERY_FIELDS.map((field) => [field, ''])) as unknown as DeliveryInfo;
}

/** Every required field filled and none wrong; a pickup order needs no address. */
export function isComplete(info: DeliveryInfo, pickup = false): boolean {
  return DELIVERY_FIELDS.every((field) => problemOf(field, text(info[field]), pickup) === undefined);
}

/**
 * The form offered for a stored person: the form kept from the last order (without its comment), or
 * what the person record itself tells. Names and addresses made up for device accounts are not offered.
 */
export function prefill(person: Person | null | undefined, helper: CommonHelper, userCodeDomain: string): DeliveryInfo {
  const info = emptyDeliveryInfo();
  if (!person || typeof person !== 'object') return info;

  const kept = helper.getSettingValueByKey(person, DELIVERY_INFO_KEY);
  if (kept !== undefined && kept !== null && kept !== '') {
    const parsed: unknown = typeof kept === 'string' ? JSON.parse(kept) : kept;
    if (parsed && typeof parsed === 'object') {
      const record = parsed as Record<string, unknown>;
      for (const field of DELIVERY_FIELDS) info[field] = text(record[field]);
    }
    info.comment = '';
    return info;
  }

  const fullName = helper.getSettingValueByKey(person, 'fullName');
  let name = '';
  if (fullName && !person.FirstName) name = text(fullName);
  else if (person.FirstName && !text(person.FirstName).includes('mirvo')) name = text(person.FirstName);
  info.name = name.replace('Android', '').replace('iOS', '');

  info.phone = text(person.Phone);
  const generated = userCodeDomain.split('.')[0];
  const email = text(person.Email);
  info.email = generated && email.includes(generated) ? '' : email;
  return info;
}

/** Writes the form into the person record that goes with the order and is kept after it. */
export function writeInto(person: Person, info: DeliveryInfo, helper: CommonHelper): void {
  person.Phone = info.phone;
  person.Email = info.email;
  person.FirstName = info.name;
  for (const field of DELIVERY_FIELDS) {
    const key = SETTING_OF[field];
    if (key) helper.setSettingsValue(person, { Key: key, Value: info[field] });
  }
  const whole = Object.fromEntries(DELIVERY_FIELDS.map((field) => [field, info[field]]));
  helper.setSettingsValue(person, { Key: DELIVERY_INFO_KEY, Value: JSON.stringify(whole) });
}

/** The delivery partner's site as a base address ending in "/"; a bare host is taken as https. */
export function partnerBase(site: string): string {
  const trimmed = site.trim();
  if (!trimmed) return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return withScheme.endsWith('/') ? withScheme : `${withScheme}/`;
}

export function partnerLogo(site: string, lang: string | undefined): string {
  const base = partnerBase(site);
  return base ? `${base}files/brasko-${lang || 'ru'}.png` : '';
}

export function deliveryConditions(site: string, lang: string | undefined): string {
  const base = partnerBase(site);
  return base ? `${base}${lang || 'ru'}/delivery` : '';
}
