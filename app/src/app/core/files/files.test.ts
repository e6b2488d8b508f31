import { TestBed } from '@angular/core/testing';
import { AppContext } from '../api/app-context';
import { SessionToken } from '../api/session-token';
import { FilestreamPredicate, SortDirection } from '../model';
import { endApiTest, nextRequest, startApiTest, type HttpFake } from '../testing/http';
import { CommonService } from './common-service';
import { FilestreamProvider } from './filestream-provider';
import { Section } from '../../contracts/sections';

const COMMON = `http://api.test/services/${Section.Common}`;

describe('file look-ups', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startApiTest();
    AppContext.AccessToken = new SessionToken('T-org');
  });

  afterEach(() => endApiTest(http));

  it('searches the files of the named entities with the five columns and the organisation token', async () => {
    const criteria = new FilestreamPredicate();
    criteria.EntityIds.Value.push('b1');
    criteria.Sorts = [{ Name: 'FilestreamIsDefault', SortType: SortDirection.Descending }];
    const done = TestBed.inject(CommonService).filestreamSearch(criteria);
    const req = await nextRequest(http, `${COMMON}FilestreamSearch`);
    expect(req.request.headers.get('TokenCode')).toBe('T-org');
    expect(JSON.parse(req.request.body)).toEqual({
      filestreamPredicate: {
        Columns: ['FilestreamId', 'FilestreamEntityId', 'FilestreamUrl', 'FilestreamReferenceId', 'FilestreamExtension'],
        Sorts: [{ Name: 'FilestreamIsDefault', SortType: 1 }],
        EntityIds: { Value: ['b1'] },
      },
    });
    req.flush({ Entities: [{ Id: 'f1' }] });
    expect(await done).toEqual([{ Id: 'f1' }]);
  });

  it('reads one file, an empty reply giving an empty record', async () => {
    const done = TestBed.inject(FilestreamProvider).read({ IsDefault: true, EntityId: 'org1' });
    const req = await nextRequest(http, `${COMMON}FilestreamRead`);
    expect(req.request.body).toBe('{"filestream":{"IsDefault":true,"EntityId":"org1"}}');
    req.flush('');
    expect(await done).toEqual({});
  });
});
