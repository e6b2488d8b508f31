import { TestBed } from '@angular/core/testing';
import { BASE, endApiTest, nextRequest, startApiTest, HttpFake } from '../../core/testing/http';
import { MarkPredicate, Person, ValueList } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { MarkProvider } from './mark-provider';
import { Markable } from './mark';
import { Section } from '../../contracts/sections';

const SEARCH = `${BASE}${Section.Owner}MarkSearch`;
const RESUME = `${BASE}${Section.Owner}MarkResumeSearch`;
const EMPLACEMENT = { Id: 'e1', Code: 'Korbanet.Central' };
const ME = { Id: 'p1', Name: 'Me', Emplacement: EMPLACEMENT } as unknown as Person;

function setUp(checkPersonToken: () => Promise<unknown> = async () => ({ person: structuredClone(ME), token: 'person-token' })) {
  const http = startApiTest([{ provide: UserService, useValue: { checkPersonToken } }]);
  return { marks: TestBed.inject(MarkProvider), http };
}

describe('MarkProvider', () => {
  afterEach(() => {
    endApiTest(TestBed.inject(HttpFake));
    TestBed.resetTestingModule();
  });

  describe('getMarksInfo', () => {
    it("sets the person's own mark and every entity's count, in place", async () => {
      const { marks, http } = setUp();
      const liked: Markable = { Id: '10' };
      const stale: Markable = { Id: '11', Mark: { Id: 'old' } as any, likesCount: 7 };
      const list = [liked, stale];
      const done = marks.getMarksInfo(list);

      const search = await nextRequest(http, SEARCH);
      expect(search.request.headers.get('TokenCode')).toBe('person-token');
      const sent = JSON.parse(search.request.body).markPredicate;
      expect(sent.EntityIds).toEqual({ Value: ['10', '11'] });
      expect(sent.PersonPredicate.Persons.Value).toEqual([ME]);
      expect(sent.Group).toBeUndefined();
      search.flush({
        GenericOutput: { Entities: [{ Id: 'm1', EntityId: 10, CreatedOn: { DateTime: '/Date(86400000)/' } }], Pager: { Number: 1 } },
      });

      const resume = await nextRequest(http, RESUME);
      expect(resume.request.headers.get('TokenCode')).toBe('person-token');
      const counted = JSON.parse(resume.request.body).markPredicate;
      expect(counted.EntityIds).toEqual({ Value: ['10', '11'] });
      expect(counted.Group).toEqual(['MarkEntityId']);
      // Counts cover every person's marks: nobody is named.
      expect(counted.PersonPredicate.Persons.Value).toEqual([]);
      resume.flush({ Entities: [{ EntityId: '10', Count: 3 }] });

      expect(await done).toBe(list);
      expect(liked.Mark?.Id).toBe('m1');
      expect(liked.likesCount).toBe(3);
      expect('Mark' in stale).toBe(false);
      expect(stale.likesCount).toBe(0);
    });

    it('still sends both requests for an empty list', async () => {
      const { marks, http } = setUp();
      const done = marks.getMarksInfo([]);
      const search = await nextRequest(http, SEARCH);
      expect(JSON.parse(search.request.body).markPredicate.EntityIds).toEqual({ Value: [] });
      search.flush({ GenericOutput: { Entities: [] } });
      (await nextRequest(http, RESUME)).flush({ Entities: [] });
      expect(await done).toEqual([]);
    });

    it('fails with the search failure and leaves the counts alone', async () => {
      const { marks, http } = setUp();
      const entity: Markable = { Id: '10', likesCount: 4 };
      const done = marks.getMarksInfo([entity]);
      (await nextRequest(http, SEARCH)).flush({ Message: 'boom' }, { status: 500, statusText: 'Server Error' });
      await expect(done).rejects.toMatchObject({ status: 500 });
      expect(entity.likesCount).toBe(4);
    });
  });

  it('sends nothing and fails as the person check does when there is no person', async () => {
    const { marks } = setUp(() => Promise.reject(new Error('no person')));
    await expect(marks.getMarksInfo([{ Id: '1' }])).rejects.toThrow('no person');
    await expect(marks.create({ EntityId: '1' } as any)).rejects.toThrow('no person');
  });

  it("keeps the friends a search names and gives them the person's emplacement", async () => {
    const { marks, http } = setUp();
    const predicate = new MarkPredicate();
    predicate.PersonPredicate.Persons = new ValueList<any>([{ User: { FacebookId: 'fb-1' } }, { User: { FacebookId: 'fb-2' } }]);
    const done = marks.search(predicate);
    const search = await nextRequest(http, SEARCH);
    expect(JSON.parse(search.request.body).markPredicate.PersonPredicate.Persons.Value).toEqual([
      { User: { FacebookId: 'fb-1', Emplacement: EMPLACEMENT } },
      { User: { FacebookId: 'fb-2', Emplacement: EMPLACEMENT } },
    ]);
    search.flush({ GenericOutput: { Entities: [] } });
    await done;
  });

  it.each([
    { name: 'missing', CreatedOn: undefined, expected: 'now' },
    { name: 'only the text form', CreatedOn: { DateTime: '/Date(86400000+0200)/' }, expected: '1970-01-02T00:00:00.000Z' },
    { name: 'Date as ISO text', CreatedOn: { Date: '2018-03-02T07:07:00.000Z' }, expected: '2018-03-02T07:07:00.000Z' },
    { name: 'unreadable', CreatedOn: { DateTime: 'yesterday' }, expected: 'now' },
  ])('gives a mark whose CreatedOn is $name a usable instant', async ({ CreatedOn, expected }) => {
    const { marks, http } = setUp();
    const before = Date.now();
    const done = marks.search(new MarkPredicate());
    (await nextRequest(http, SEARCH)).flush({ GenericOutput: { Entities: [{ Id: 'm', CreatedOn }] } });
    const date = (await done).GenericOutput.Entities[0].CreatedOn!.Date;
    expect(date).toBeInstanceOf(Date);
    if (expected === 'now') expect((date as Date).getTime()).toBeGreaterThanOrEqual(before);
    else expect((date as Date).toISOString()).toBe(expected);
  });

  it.each([
    { name: 'an empty reply', text: '' },
    { name: 'a reply that is not JSON', text: 'Deleted' },
  ])('puts the person into the mark it deletes and accepts $name', async ({ text }) => {
    const { marks, http } = setUp();
    const done = marks.delete({ Id: 'm1', EntityId: '10' } as any);
    const request = await nextRequest(http, `${BASE}${Section.Owner}MarkDelete`);
    expect(JSON.parse(request.request.body)).toEqual({ mark: { Id: 'm1', EntityId: '10', Person: ME } });
    request.flush(text);
    expect(await done).toBe(true);
  });

  it('fails a delete the back end refused', async () => {
    const { marks, http } = setUp();
    const done = marks.delete({ Id: 'm1' } as any);
    (await nextRequest(http, `${BASE}${Section.Owner}MarkDelete`)).flush(
      { Message: 'not yours' },
      { status: 403, statusText: 'Forbidden' },
    );
    await expect(done).rejects.toMatchObject({ status: 403 });
  });
});
