import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user/user-service';
import { Navigation } from './navigation';
import { RecordOpener } from './record-opener';

interface Place {
  Id: string;
  Name?: string;
}

/** An opener whose token check and read answer as the case says, recording what was asked. */
function rig(token: 'ok' | 'refused', reply: unknown) {
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UserService,
        useValue: {
          organisationToken: async (organisationId: string) => {
            asked.push(`token ${organisationId}`);
            if (token === 'refused') throw new Error('no token');
            // The token carries the organisation's id, so an entry such as `read b1 with T-o1`
            // shows that the checked token was the one handed to the read.
            return `T-${organisationId}`;
          },
        },
      },
      {
        provide: Navigation,
        useValue: { pop: async () => void asked.push('pop'), popToRoot: async (path: string) => void asked.push(`root ${path}`) },
      },
    ],
  });
  const opener = TestBed.inject(RecordOpener);
  const read = async (id: string, token: string) => {
    asked.push(`read ${id} with ${token}`);
    // An `Error` given as the reply becomes a rejected read, so a failed read can be written as
    // plain case data.
    if (reply instanceof Error) throw reply;
    return reply as Place;
  };
  return { opener, asked, read };
}

describe('RecordOpener', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'a given record alone', record: { Id: 'b1' }, id: undefined, org: undefined, by: 'record', asked: [] },
    { name: 'a given record matching the address', record: { Id: 'b1' }, id: 'b1', org: 'o1', by: 'record', asked: [] },
    { name: 'a numeric address matching the record', record: { Id: '7' }, id: 7, org: 'o1', by: 'record', asked: [] },
    {
      name: 'a stale record of another place',
      record: { Id: 'old' },
      id: 'b1',
      org: 'o1',
      by: 'identifier',
      asked: ['token o1', 'read b1 with T-o1'],
    },
    { name: 'identifiers only', record: undefined, id: 'b1', org: 'o1', by: 'identifier', asked: ['token o1', 'read b1 with T-o1'] },
    { name: 'a record without Id', record: { Name: 'x' }, id: 'b1', org: 'o1', by: 'identifier', asked: ['token o1', 'read b1 with T-o1'] },
  ])('opens by $by with $name', async ({ record, id, org, by, asked }) => {
    const { opener, asked: seen, read } = rig('ok', { Id: 'b1', Name: 'Read' });
    // The cast lets the cases hand over shapes the type forbids, such as no record or one without
    // `Id`.
    const opened = await opener.open<Place>({ record: record as Place, id, organisationId: org, read, what: 'place' });
    expect(opened?.by).toBe(by);
    // For the stale record this expects `b1` from the reply, not the `old` that was handed over.
    expect(opened?.record.Id).toBe(by === 'record' ? String(record!.Id) : 'b1');
    expect(seen).toEqual(asked);
  });

  it.each([
    { name: 'nothing at all', id: undefined, org: 'o1', token: 'ok', reply: { Id: 'b1' }, asked: [] },
    { name: 'no organisation', id: 'b1', org: undefined, token: 'ok', reply: { Id: 'b1' }, asked: [] },
    { name: 'a blank identifier', id: '  ', org: 'o1', token: 'ok', reply: { Id: 'b1' }, asked: [] },
    { name: 'a refused token', id: 'b1', org: 'o1', token: 'refused', reply: { Id: 'b1' }, asked: ['token o1'] },
    { name: 'a failed read', id: 'b1', org: 'o1', token: 'ok', reply: new Error('500'), asked: ['token o1', 'read b1 with T-o1'] },
    { name: 'an empty reply', id: 'b1', org: 'o1', token: 'ok', reply: null, asked: ['token o1', 'read b1 with T-o1'] },
    { name: 'a reply without Id', id: 'b1', org: 'o1', token: 'ok', reply: {}, asked: ['token o1', 'read b1 with T-o1'] },
    { name: 'a list for a reply', id: 'b1', org: 'o1', token: 'ok', reply: [{ Id: 'b1' }], asked: ['token o1', 'read b1 with T-o1'] },
  ] as const)('gives nothing, so the screen closes, for $name', async ({ id, org, token, reply, asked }) => {
    // The blank identifier gets a working token and a good reply, so only the trimming in `idText`
    // can stop it, and it must do so before the token is requested.
    const { opener, asked: seen, read } = rig(token, reply);
    expect(await opener.open<Place>({ record: undefined, id, organisationId: org, read, what: 'place' })).toBeUndefined();
    expect(seen).toEqual(asked);
  });

  it.each([
    { beneath: true, left: ['pop'] },
    { beneath: false, left: ['root /tabs/home'] },
  ])('closes back when a screen lies beneath ($beneath), else home', async ({ beneath, left }) => {
    const { opener, asked } = rig('ok', null);
    // `close` calls nothing on the outlet but `canGoBack`, so one method is enough.
    await opener.close({ canGoBack: () => beneath } as never);
    expect(asked).toEqual(left);
  });
});
