import { TestBed } from '@angular/core/testing';
import { CommonHelper } from '../../core/helpers/common-helper';
import { Person } from '../../core/model/person';
import { Translation } from '../../platform/translation';
import {
  deliveryConditions,
  DeliveryInfo,
  emptyDeliveryInfo,
  FieldProblem,
  isComplete,
  partnerLogo,
  prefill,
  problemOf,
  writeInto,
} from './delivery-info';

const DOMAIN = 'mirvo.app';
const person = (fields: Record<string, unknown>) => new Person().Extend(fields);
const filled: DeliveryInfo = {
  name: 'Ana',
  phone: '069',
  email: 'ana@mail.md',
  street: 'Columna',
  block: '17',
  appartment: '4',
  floor: '2',
  entrance: '1',
  intercom: '4K',
  comment: 'Ring twice',
};

describe('checkout form', () => {
  let helper: CommonHelper;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: Translation, useValue: { current: 'ru' } }] });
    helper = TestBed.inject(CommonHelper);
  });

  describe('prefill', () => {
    it('takes the form kept from the last order, all but its comment', () => {
      const kept = person({ FirstName: 'Other', Phone: '111', Settings: [{ Key: 'bk_delivery_info', Value: JSON.stringify(filled) }] });
      expect(prefill(kept, helper, DOMAIN)).toEqual({ ...filled, comment: '' });
    });

    it.each<[string, Record<string, unknown>, Partial<DeliveryInfo>]>([
      ['a plain first name', { FirstName: 'Ana', Phone: '069', Email: 'ana@mail.md' }, { name: 'Ana', phone: '069', email: 'ana@mail.md' }],
      ['a first name made for a device account', { FirstName: 'mirvo user' }, { name: '' }],
      ['a first name ending in iOS, the blank before it kept', { FirstName: 'Ana iOS' }, { name: 'Ana ' }],
      ['only the first Android and the first iOS go', { FirstName: 'AndroidAna Android iOS iOS' }, { name: 'Ana Android  iOS' }],
      ['the full name when there is no first name', { Settings: [{ Key: 'fullName', Value: 'Ana Pop Android' }] }, { name: 'Ana Pop ' }],
      ['the first name over the full name', { FirstName: 'Ana', Settings: [{ Key: 'fullName', Value: 'Ana Pop' }] }, { name: 'Ana' }],
      ['an address generated for the device', { Email: 'x1y2@mirvo.app' }, { email: '' }],
      ['nothing known', {}, {}],
    ])('from %s', (_case, fields, expected) => {
      expect(prefill(person(fields), helper, DOMAIN)).toEqual({ ...emptyDeliveryInfo(), ...expected });
    });

    it('fails on a kept form that does not parse, so the screen keeps its form', () => {
      expect(() => prefill(person({ Settings: [{ Key: 'bk_delivery_info', Value: '{not json' }] }), helper, DOMAIN)).toThrow();
    });
  });

  describe('required fields', () => {
    it.each<[string, Partial<DeliveryInfo>, boolean]>([
      ['all filled', {}, true],
      ['no optional field', { appartment: '', floor: '', entrance: '', intercom: '', comment: '' }, true],
      ['street without block', { block: '' }, false],
      ['no name', { name: '' }, false],
      ['blanks for a phone', { phone: '  ' }, false],
      ['no e-mail', { email: '' }, false],
      ['no street', { street: '' }, false],
    ])('%s', (_case, change, valid) => {
      expect(isComplete({ ...filled, ...change })).toBe(valid);
    });

    it.each<[string, Partial<DeliveryInfo>, boolean]>([
      ['no address at all', { street: '', block: '', appartment: '', floor: '', entrance: '', intercom: '' }, true],
      ['no phone', { street: '', phone: '' }, false],
      ['a wrong e-mail', { street: '', email: 'ana' }, false],
    ])('for pickup: %s', (_case, change, valid) => {
      expect(isComplete({ ...filled, ...change }, true)).toBe(valid);
    });

    it.each<[string, Partial<DeliveryInfo>]>([
      ['a phone of letters', { phone: 'abc-def' }],
      ['an e-mail without a domain', { email: 'ana@' }],
      ['a comment over the limit', { comment: 'x'.repeat(2001) }],
    ])('a filled form with %s cannot be sent', (_case, change) => {
      expect(isComplete({ ...filled, ...change })).toBe(false);
    });
  });

  describe('what is wrong with a field', () => {
    it.each<[keyof DeliveryInfo, string, FieldProblem | undefined]>([
      ['phone', '+373 69 123 456', undefined],
      ['phone', '079-123-456', undefined],
      ['phone', ' 069 ', undefined],
      ['phone', 'abc-def', 'phone_invalid'],
      ['phone', '069 12 AB', 'phone_invalid'],
      ['phone', '373+69', 'phone_invalid'],
      ['phone', '(022) 123 456', 'phone_invalid'],
      ['phone', '12', 'phone_invalid'],
      ['phone', '+1234 5678 9012 3456', 'phone_invalid'],
      ['phone', '', 'field_required'],
      ['email', 'ana.pop@mail.example', undefined],
      ['email', 'ana pop@mail.md', 'email_invalid'],
      ['email', 'ana@mailmd', 'email_invalid'],
      ['email', 'any text', 'email_invalid'],
      ['name', '   ', 'field_required'],
      ['block', '', 'field_required'],
      ['appartment', '', undefined],
      ['appartment', '15A', undefined],
      ['intercom', '12K', undefined],
      ['comment', 'x'.repeat(2000), undefined],
      ['comment', 'x'.repeat(2001), 'comment_too_long'],
    ])('%s %j: %s', (field, value, problem) => {
      expect(problemOf(field, value)).toBe(problem);
    });

    it('asks no street of a pickup order, but still checks what is typed', () => {
      expect(problemOf('street', '', true)).toBeUndefined();
      expect(problemOf('phone', '', true)).toBe('field_required');
    });
  });

  it('writes the form into the person: contact fields, one setting per address member, the whole form kept', () => {
    const buyer = person({
      Id: 'p1',
      Settings: [
        { Key: 'uuid', Value: 'd1' },
        { Key: 'Street', Value: 'Old' },
      ],
    });
    writeInto(buyer, { ...filled, floor: '', entrance: '' }, helper);
    expect([buyer.FirstName, buyer.Phone, buyer.Email]).toEqual(['Ana', '069', 'ana@mail.md']);
    expect(buyer.Settings).toEqual([
      { Key: 'uuid', Value: 'd1' },
      { Key: 'Street', Value: 'Columna' },
      { Key: 'Block', Value: '17' },
      { Key: 'Appartment', Value: '4' },
      { Key: 'Floor', Value: '' },
      { Key: 'Entrance', Value: '' },
      { Key: 'Intercom', Value: '4K' },
      { Key: 'Comment', Value: 'Ring twice' },
      {
        Key: 'bk_delivery_info',
        Value:
          '{"name":"Ana","phone":"069","email":"ana@mail.md","street":"Columna","block":"17","appartment":"4",' +
          '"floor":"","entrance":"","intercom":"4K","comment":"Ring twice"}',
      },
    ]);
  });

  it.each([
    ['www.partner.example', 'ro', 'https://www.partner.example/files/brasko-ro.png', 'https://www.partner.example/ro/delivery'],
    ['http://partner.example/', undefined, 'http://partner.example/files/brasko-ru.png', 'http://partner.example/ru/delivery'],
    ['', 'en', '', ''],
  ])('the partner site %j in %j gives its logo and delivery conditions', (site, lang, logo, conditions) => {
    expect(partnerLogo(site, lang)).toBe(logo);
    expect(deliveryConditions(site, lang)).toBe(conditions);
  });
});
