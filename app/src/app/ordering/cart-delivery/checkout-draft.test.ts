/*
 * Exercises CheckoutDraft over a MemoryStore provided under the KEY_VALUE_STORE token. Each case
 * gets a new store and testing module, while repeated injects within one case return the same root
 * service with its memory. A case about stored values therefore has to fill the store before its
 * first get, because keep, clear or an earlier get ends reading from the store.
 */
import { TestBed } from '@angular/core/testing';
import { CHECKOUT_DRAFT_KEY } from '../../contracts/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { CheckoutDraft } from './checkout-draft';
import { DeliveryInfo, emptyDeliveryInfo } from './delivery-info';

const TYPED: DeliveryInfo = { ...emptyDeliveryInfo(), name: 'Ana', phone: '+373 69', appartment: '15A', comment: 'Ring' };

describe('CheckoutDraft', () => {
  let store: MemoryStore;
  const draft = () => TestBed.inject(CheckoutDraft);
  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  });

  it('keeps what was typed in memory and in the store, and drops both once cleared', async () => {
    draft().keep(TYPED);
    expect(await draft().get()).toEqual(TYPED);
    // keep returns before its write has settled, so the store is polled until the value arrives;
    // the get above was answered from memory.
    await vi.waitFor(async () => expect(await store.get(CHECKOUT_DRAFT_KEY)).toEqual(TYPED));

    draft().clear();
    expect(await draft().get()).toBeUndefined();
    await vi.waitFor(async () => expect(await store.get(CHECKOUT_DRAFT_KEY)).toBeNull());
  });

  it('reads a draft kept by an earlier run back from the store', async () => {
    await store.set(CHECKOUT_DRAFT_KEY, TYPED);
    expect(await draft().get()).toEqual(TYPED);
  });

  it('hands out copies: a change to one does not change the kept draft', async () => {
    draft().keep(TYPED);
    const first = (await draft().get())!;
    first.name = 'changed';
    // A copy of the top level is enough here, since every member is text.
    expect((await draft().get())!.name).toBe('Ana');
  });

  it.each<[string, unknown, DeliveryInfo | undefined]>([
    ['nothing', null, undefined],
    ['a text', 'Ana', undefined],
    ['a list', ['Ana'], undefined],
    ['members that are no texts', { name: 5, phone: null }, undefined],
    ['some members', { name: 'Ana', floor: '3', other: 'x' }, { ...emptyDeliveryInfo(), name: 'Ana', floor: '3' }],
  ])('reads %s stored as %j', async (_case, stored, expected) => {
    // The null row writes nothing, so it covers a key that was never set.
    if (stored !== null) await store.set(CHECKOUT_DRAFT_KEY, stored);
    expect(await draft().get()).toEqual(expected);
  });

  it('a store that cannot be read gives no draft and the form still works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced before the first get, so that one read fails. The failure still counts as the read,
    // and the later get is answered from memory without a second rejection.
    store.get = () => Promise.reject(new Error('blocked'));
    expect(await draft().get()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('checkout: the kept form could not be read', expect.any(Error));
    draft().keep(TYPED);
    expect(await draft().get()).toEqual(TYPED);
  });
});
