import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Translation } from '../../platform/translation';
import { provideTestTranslation } from '../testing/translation';
import { AmountFilter, formatAmount, formatPrice } from './amount.pipe';

const NBSP = '\u00a0';

describe('an amount of money', () => {
  // value, then as shown in en, ru and ro
  it.each([
    [12.5, '12.50', '12.50', '12.50'],
    [0, '0.00', '0.00', '0.00'],
    [999.999, '1,000.00', `1${NBSP}000.00`, `1${NBSP}000.00`],
    [1585, '1,585.00', `1${NBSP}585.00`, `1${NBSP}585.00`],
    [1234567.891, '1,234,567.89', `1${NBSP}234${NBSP}567.89`, `1${NBSP}234${NBSP}567.89`],
    ['42', '42.00', '42.00', '42.00'],
    [-3.456, '-3.46', '-3.46', '-3.46'],
    [-1234.5, '-1,234.50', `-1${NBSP}234.50`, `-1${NBSP}234.50`],
    // rounded as written, not as the nearest binary number reads
    [1.005, '1.01', '1.01', '1.01'],
    [2.675, '2.68', '2.68', '2.68'],
    [1e-7, '0.00', '0.00', '0.00'],
  ])('%s shows as %s, %s, %s', (value, en, ru, ro) => {
    expect([formatAmount(value, 'en'), formatAmount(value, 'ru'), formatAmount(value, 'ro')]).toEqual([en, ru, ro]);
  });

  it('a language without a dictionary groups as the default language', () => {
    expect(formatAmount(1585, 'de')).toBe(`1${NBSP}585.00`);
  });

  it.each([null, undefined, '', 'abc', NaN, Infinity, {}])('%s shows nothing', (value) => {
    expect(formatAmount(value, 'en')).toBe('');
    expect(formatAmount(value, 'ru')).toBe('');
  });
});

describe('a price', () => {
  let translation: Translation;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
    translation = TestBed.inject(Translation);
  });
  afterEach(() => TestBed.resetTestingModule());

  // language, value, currency, as shown: the leu as each language writes it, an unknown currency by its code
  it.each([
    ['ru', 12.5, 'MDL', `12.50${NBSP}лей`],
    ['ro', 12.5, 'MDL', `12.50${NBSP}lei`],
    ['en', 12.5, 'MDL', `MDL${NBSP}12.50`],
    ['ru', 1585, 'MDL', `1${NBSP}585.00${NBSP}лей`],
    ['en', 1585, 'MDL', `MDL${NBSP}1,585.00`],
    ['ro', 0, 'MDL', `0.00${NBSP}lei`],
    ['ro', 7, 'EUR', `7.00${NBSP}EUR`],
    ['en', 7, '', '7.00'],
    ['ru', 'abc', 'MDL', ''],
    ['en', null, 'MDL', ''],
  ])('in %s, %s %s shows as %j', async (lang, value, currency, shown) => {
    await translation.use(lang);
    expect(formatPrice(value, translation, currency)).toBe(shown);
  });

  it('is in the currency of the prices when none is named', async () => {
    await translation.use('ro');
    expect(formatPrice(3, translation)).toBe(`3.00${NBSP}lei`);
  });
});

@Component({
  template: `<b>{{ sum() | amount }}</b>`,
  imports: [AmountFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Probe {
  readonly sum = signal<unknown>(1585);
}

describe('the amount filter in a view', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('writes the price as the interface language does, again when the language or the amount changes', async () => {
    TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
    const translation = TestBed.inject(Translation);
    await translation.use('en');
    const fixture = TestBed.createComponent(Probe);
    const shown = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('b')?.textContent;
    };
    expect(await shown()).toBe(`MDL${NBSP}1,585.00`);
    await translation.use('ru');
    expect(await shown()).toBe(`1${NBSP}585.00${NBSP}лей`);
    fixture.componentInstance.sum.set(263);
    expect(await shown()).toBe(`263.00${NBSP}лей`);
    await translation.use('ro');
    fixture.componentInstance.sum.set(2630.5);
    expect(await shown()).toBe(`2${NBSP}630.50${NBSP}lei`);
  });
});
