/*
 * Pins down the JSON of new records and predicates, the copying rules of `Extend` and the paging
 * arithmetic. The JSON checks rely on `JSON.stringify` leaving out `undefined` members, so they
 * show just what an instance would send.
 */
import { ArticlePredicate, BranchPredicate, Entity, LotPredicate, MarkEntityType, Pager, Person, User } from './index';

describe('entities and predicates on the wire', () => {
  it('a new BranchPredicate is ready for an organisation to be added', () => {
    const predicate = new BranchPredicate();
    expect(JSON.parse(JSON.stringify(predicate))).toEqual({
      Branches: { Value: [] },
      OrganisationPredicate: { Organisations: { Value: [] } },
    });
    predicate.OrganisationPredicate.Organisations.Value.push({ Id: '1' });
    // Field initialisers run for each instance, so an entry pushed into one predicate must not
    // turn up in the next.
    expect(new BranchPredicate().OrganisationPredicate.Organisations.Value).toEqual([]);
  });

  it('a new Person holds only its sex type and settings', () => {
    expect(JSON.stringify(new Person())).toBe('{"PersonSexType":0,"Settings":[]}');
  });

  it('keeps the declaration order of fields', () => {
    const person = new Person();
    person.User = new User();
    person.User.Code = 'u';
    person.Email = 'e';
    person.Id = '1';
    // The values were set as User, Email, Id, but the keys were created during construction, base
    // class first, and keep that order.
    expect(Object.keys(JSON.parse(JSON.stringify(person)))).toEqual(['Id', 'Email', 'PersonSexType', 'User', 'Settings']);
  });

  it('nests the predicates and the empty deleted-on criterion', () => {
    // `DeletedOn` survives because it holds an object, `{"Value":{}}`, while the other members are
    // still `undefined`.
    expect(JSON.parse(JSON.stringify(new ArticlePredicate()))).toEqual({ DeletedOn: { Value: {} } });
    expect(JSON.parse(JSON.stringify(new LotPredicate()))).toEqual({
      DocumentPredicate: { Documents: { Value: [] }, DocumentActionTypes: { Value: [] } },
    });
  });

  it('numbers marks of products 101', () => {
    expect(MarkEntityType.Article).toBe(101);
  });
});

describe('Extend', () => {
  it('copies every member, null and undeclared ones included, by default', () => {
    const person = new Person();
    person.Email = 'a@b.c';
    // `Emplacement` is not declared by `Person`; the default mode takes it all the same and lets
    // null overwrite the email.
    person.Extend({ Email: null, Emplacement: { Id: 'E' } });
    expect(person.Email).toBeNull();
    expect(person['Emplacement']).toEqual({ Id: 'E' });
    expect(JSON.parse(JSON.stringify(person)).Emplacement).toEqual({ Id: 'E' });
  });

  it('with onlyDeclared keeps set fields over null and ignores unknown members', () => {
    const person = new Person();
    person.Email = 'a@b.c';
    person.Extend({ Email: null, Phone: '123', Unknown: 1 }, true);
    expect(person.Email).toBe('a@b.c');
    expect(person.Phone).toBe('123');
    expect('Unknown' in person).toBe(false);
  });

  it('with onlyDeclared copies a member set before on the record', () => {
    const person = new Person();
    person['Emplacement'] = { Id: 'old' };
    // What counts is whether the instance already has the member, not whether its class declares
    // it, so the earlier assignment opens the way for this copy.
    person.Extend({ Emplacement: { Id: 'new' } }, true);
    expect(person['Emplacement']).toEqual({ Id: 'new' });
  });

  it.each([false, true])('never lets a record replace its methods or prototype (onlyDeclared %s)', (onlyDeclared) => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not,
    // so `Extend` really meets it in its loop.
    const person = new Person().Extend(JSON.parse('{"Extend":1,"constructor":2,"__proto__":{"polluted":true},"Id":"7"}'), onlyDeclared);
    expect(person).toBeInstanceOf(Person);
    expect(person.Id).toBe('7');
    expect(person['polluted']).toBeUndefined();
    // Calling `Extend` again shows that the method was not replaced by the 1 from the source.
    expect(person.Extend({ Name: 'n' }).Name).toBe('n');
  });

  it('does nothing for no source', () => {
    const entity = new Entity();
    expect(entity.Extend(null)).toBe(entity);
    expect(JSON.stringify(entity)).toBe('{}');
  });
});

describe('the paging rule', () => {
  // With 25 records in pages of 10, index 1 leaves 25 − 20 = 5, so more follow, and index 2 gives
  // −5. Exactly 20 records at index 1 leave 0, which means no further page.
  it.each([
    { number: 25, size: 10, index: 0, more: true },
    { number: 25, size: 10, index: 1, more: true },
    { number: 25, size: 10, index: 2, more: false },
    { number: 20, size: 10, index: 1, more: false },
    { number: 0, size: 10, index: 0, more: false },
  ])('Number $number, Size $size, Index $index: more $more', ({ number, size, index, more }) => {
    expect(Pager.hasMore(new Pager({ Number: number, Size: size, Index: index }))).toBe(more);
  });

  it('a missing pager has no more pages', () => {
    expect(Pager.hasMore(undefined)).toBe(false);
  });
});
