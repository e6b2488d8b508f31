/*
 * Checks how a payload becomes a navigation target. Table rows pin the precedence of product over
 * post over branch and the identifiers that count. Other cases compare the parameters handed to
 * the screen with the smaller query kept in the address, and end with payloads that give no
 * target.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkTarget } from './deep-link-target';

describe('deep-link choice', () => {
  it.each([
    [{ organisationId: 'o1', branchId: 'b1', productId: 'p1', postId: 's1' }, 'product', ['/tabs/home', 'product', 'p1']],
    [{ organisationId: 'o1', branchId: 'b1', postId: 's1' }, 'post', ['/tabs/home', 'post', 's1']],
    [{ organisationId: 'o1', branchId: 'b1' }, 'branch', ['/tabs/home', 'branch', 'b1']],
    [{ organisationId: 'o1', productId: '', branchId: 'b1' }, 'branch', ['/tabs/home', 'branch', 'b1']],
    [{ organisationId: 'o1', productId: 42 }, 'product', ['/tabs/home', 'product', '42']],
  ])('%j opens the %s', (payload, screen, path) => {
    // The fourth row's empty `productId` is skipped, so its branch wins; in the fifth, the number
    // 42 becomes the path segment '42'.
    const target = deepLinkTarget(payload as never);
    expect(target?.screen).toBe(screen);
    expect(target?.path).toEqual(path);
  });

  it('hands the product and the place the payload as it came', () => {
    const payload = { organisationId: 'o1', branchId: 'b1', productId: 'p1' };
    expect(deepLinkTarget(payload)?.params).toEqual(payload);
  });

  it.each([
    [
      { organisationId: 'o1', branchId: 'b1', productId: 'p1' },
      { organisationId: 'o1', branchId: 'b1' },
    ],
    [{ productId: 'p1' }, undefined],
    [{ organisationId: 'o1', branchId: 'b1' }, { organisationId: 'o1' }],
    [{ branchId: 'b1' }, undefined],
  ])('%j keeps what a reload needs in the query: %j', (payload, query) => {
    // Only the ids missing from the path go in the query: a product keeps organisation and branch,
    // a branch just its organisation, and with none left the query is undefined, not an empty
    // object.
    expect(deepLinkTarget(payload)?.queryParams).toEqual(query);
  });

  it('opens a post as a modal, with its organisation in the address', () => {
    const payload = { organisationId: 'o1', postId: 's1' };
    const target = deepLinkTarget(payload);
    expect(target?.params).toEqual({ organisationId: 'o1', postId: 's1', isModal: true });
    expect(target?.queryParams).toEqual({ organisationId: 'o1' });
    // `isModal` is added to a copy, so the caller's payload must stay unchanged.
    expect(payload).not.toHaveProperty('isModal');
  });

  it.each([
    [{ organisationId: 'o1' }],
    [{}],
    [null],
    [undefined],
    ['text'],
    [{ organisationId: 'o1', branchId: '  ', postId: {}, productId: ['p'] }],
  ])('%j opens nothing', (payload) => {
    expect(deepLinkTarget(payload as never)).toBeUndefined();
  });
});
