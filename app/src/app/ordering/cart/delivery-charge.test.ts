/*
 * Runs one table of places through both functions: `pickupOnly` must give the flag in the row, and
 * `deliveryChargeOf` must follow it with 0 or 50.
 */
import { deliveryChargeOf, pickupOnly } from './delivery-charge';

describe('delivery charge', () => {
  const place = (settings: unknown) => ({ Organisation: { Settings: settings } });
  it.each<[string, Parameters<typeof pickupOnly>[0], boolean]>([
    ['a pickup place', place([{ Key: 'delivery_type', Value: 'pickup' }]), true],
    ['a courier place', place([{ Key: 'delivery_type', Value: 'courier' }]), false],
    [
      'the first setting of that key decides',
      place([
        { Key: 'delivery_type', Value: 'courier' },
        { Key: 'delivery_type', Value: 'pickup' },
      ]),
      false,
    ],
    ['a key differing in case', place([{ Key: 'Delivery_Type', Value: 'pickup' }]), false],
    ['no settings', place(undefined), false],
    ['no organisation', {}, false],
    ['no place', undefined, false],
  ])('%s', (_case, where, pickup) => {
    expect(pickupOnly(where)).toBe(pickup);
    // The 50 is written out, not read from `DELIVERY_CHARGE`, so a change of that constant makes
    // the delivery rows fail.
    expect(deliveryChargeOf(where)).toBe(pickup ? 0 : 50);
  });
});
