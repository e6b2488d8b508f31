/*
 * Checks how a reply's marks and records are joined, ordered and given the person's own marks. All
 * but the empty-reply case start from one shared reply, cloned each time because `feedEntities`
 * writes `Mark` onto the records it returns.
 */
import { Mark } from '../marks/mark';
import { applyOwnMarks, feedEntities } from './feed-entities';

const at = (iso: string) => ({ Date: new Date(iso) });
const mark = (id: string, type: number, entityId: string, iso: string, person = 'p') =>
  new Mark({ Id: id, MarkEntityType: type, EntityId: entityId, CreatedOn: at(iso), Person: { Id: person } as never });

describe('feed entities of a reply page', () => {
  const reply = {
    GenericOutput: {
      Entities: [
        mark('m1', 1, 'br-1', '2026-12-20T12:00:00Z', 'ion'),
        mark('m2', 101, 'ar-1', '2026-12-20T11:00:00Z'),
        mark('m3', 1, 'br-1', '2026-12-20T10:00:00Z', 'elena'),
        mark('m4', 2, 'post-1', '2026-12-20T13:00:00Z'),
      ],
    },
    Articles: [{ Id: 'ar-1' }],
    Branches: [{ Id: 'br-1' }],
    Posts: [{ Id: 'post-1' }],
  };

  // Both m1 and m3 name br-1, and m1 wins by coming first. The post's mark is last in the page but
  // newest at 13:00, so its leading place proves the sort.
  it('mixes the three kinds newest first, each with the first (newest) mark naming it', () => {
    const list = feedEntities(structuredClone(reply) as never);
    expect(list.map((e) => [e.Id, e.Mark?.Id])).toEqual([
      ['post-1', 'm4'],
      ['br-1', 'm1'],
      ['ar-1', 'm2'],
    ]);
  });

  it('takes only the one kind in favourites', () => {
    expect(feedEntities(structuredClone(reply) as never, 101).map((e) => e.Id)).toEqual(['ar-1']);
  });

  // The null branch is skipped, and a record no mark names is kept without a `Mark`.
  it('survives a reply without lists or marks', () => {
    expect(feedEntities({ GenericOutput: { Entities: [] } })).toEqual([]);
    expect(feedEntities({ GenericOutput: { Entities: [] }, Branches: [null, { Id: 'b' }] } as never)).toEqual([{ Id: 'b' }]);
  });

  it("sets the person's own mark, and none where only the friend liked it", () => {
    const list = feedEntities(structuredClone(reply) as never);
    applyOwnMarks(list, [mark('own', 1, 'br-1', '2026-12-01T00:00:00Z')]);
    expect(list.map((e) => e.myMark?.Id)).toEqual([undefined, 'own', undefined]);
  });
});
