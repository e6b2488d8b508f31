import { badRequest } from '../domain/errors.ts';
import { withoutBidiControls } from './inputs.ts';
import type { PersonInput } from './order-input.ts';

/** Whom and where an order goes to, as the buyer typed it. */
export interface Delivery {
  Name: string;
  Phone: string;
  Email: string;
  Street: string;
  Block: string;
  Appartment: string;
  Floor: string;
  Entrance: string;
  Intercom: string;
  Comment: string;
}

const MAX_TEXT = 2000;

/** The person settings the checkout writes the address into, and the member of the whole form that backs each up. */
const FROM_SETTINGS: [keyof Delivery, string, string][] = [
  ['Street', 'Street', 'street'],
  ['Block', 'Block', 'block'],
  ['Appartment', 'Appartment', 'appartment'],
  ['Floor', 'Floor', 'floor'],
  ['Entrance', 'Entrance', 'entrance'],
  ['Intercom', 'Intercom', 'intercom'],
  ['Comment', 'Comment', 'comment'],
];
const FORM_KEY = 'bk_delivery_info';
/** The members of a delivery that say where to bring it; a pickup order keeps none of them. */
const ADDRESS: (keyof Delivery)[] = ['Street', 'Block', 'Appartment', 'Floor', 'Entrance', 'Intercom'];

// digits with an optional leading plus; spaces and dashes as people group them; at most the 15 digits of a full number
const PHONE = /^\+?[0-9][0-9 -]*$/;
const PHONE_DIGITS = { min: 3, max: 15 };
// one "@" with something before it and a dotted domain after it: what a courier can write to
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function text(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  const out = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
  if (out === undefined) throw badRequest(`${what}: not a text`);
  if (out.length > MAX_TEXT) throw badRequest(`${what}: longer than ${MAX_TEXT} characters`);
  return withoutBidiControls(out).trim();
}

function keptForm(settings: Map<string, unknown>): Record<string, unknown> {
  const kept = settings.get(FORM_KEY);
  if (typeof kept !== 'string' || !kept) return {};
  try {
    const parsed: unknown = JSON.parse(kept);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Contact fields that cannot reach anybody are refused; an empty one is left to the place. */
function checkContact(delivery: Delivery): void {
  const phone = delivery.Phone;
  if (phone) {
    const digits = phone.replace(/[^0-9]/g, '').length;
    if (!PHONE.test(phone) || digits < PHONE_DIGITS.min || digits > PHONE_DIGITS.max) {
      throw badRequest(
        `person.Phone: not a phone number (${PHONE_DIGITS.min} to ${PHONE_DIGITS.max} digits, an optional leading +, spaces and dashes)`,
      );
    }
  }
  if (delivery.Email && !EMAIL.test(delivery.Email)) throw badRequest('person.Email: not an e-mail address (name@domain.example)');
}

/**
 * The delivery data of a buyer record: contact fields of the person, the address from its settings
 * (the whole kept form fills what a setting leaves out). A pickup order is handed over at the counter,
 * so an address the buyer's record still carries from an earlier order is not kept with it.
 */
export function deliveryOf(person: PersonInput | null | undefined, pickup = false): Delivery {
  const settings = new Map<string, unknown>();
  for (const s of person?.Settings ?? []) {
    if (!settings.has(s.Key)) settings.set(s.Key, s.Value);
  }
  const form = keptForm(settings);
  const delivery = {
    Name: text(person?.FirstName ?? form.name, 'person.FirstName'),
    Phone: text(person?.Phone ?? form.phone, 'person.Phone'),
    Email: text(person?.Email ?? form.email, 'person.Email'),
  } as Delivery;
  for (const [member, key, formKey] of FROM_SETTINGS) {
    delivery[member] = text(settings.has(key) ? settings.get(key) : form[formKey], `person.Settings.${key}`);
  }
  checkContact(delivery);
  if (pickup) for (const member of ADDRESS) delivery[member] = '';
  return delivery;
}
