import { TestBed } from '@angular/core/testing';
import { Section } from '../../contracts/sections';
import { endApiTest, nextCall, startApiTest, type HttpFake } from '../../core/testing/http';
import { UserService } from '../../core/user/user-service';
import { ProductService } from '../../menu/services/product-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { PostProvider } from '../../social/posts/post-provider';
import { Navigation } from './navigation';
import { RecordOpener } from './record-opener';

// The back end answers a read of a record it does not give with the JSON `null`: a reply, not a failure.
const reads: { what: string; section: string; method: string; read: (id: string, token: string) => Promise<object | null> }[] = [
  {
    what: 'product',
    section: Section.Stock,
    method: 'ArticleRead',
    read: (id: string, token: string) => TestBed.inject(ProductService).read(id, token),
  },
  {
    what: 'place',
    section: Section.Owner,
    method: 'BranchRead',
    read: (id: string, token: string) => TestBed.inject(BranchProvider).read(id, token),
  },
  {
    what: 'post',
    section: Section.Owner,
    method: 'PostRead',
    read: (id: string, token: string) => TestBed.inject(PostProvider).read(id, token),
  },
];

describe('a read answered with an empty reply', () => {
  let http: HttpFake;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http = startApiTest([
      { provide: KEY_VALUE_STORE, useValue: {} },
      { provide: APP_PLATFORM, useValue: {} },
      { provide: Translation, useValue: { current: 'en' } },
      { provide: UserService, useValue: { organisationToken: async (id: string) => `T-${id}` } },
      { provide: Navigation, useValue: {} },
    ]);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    endApiTest(http);
  });

  it.each(reads)('completes the $what read with no record, which the screen takes for a missing one', async ({ section, method, read }) => {
    const direct = read('none', 'T-o1');
    (await nextCall(http, section, method)).req.flush('null');
    expect(await direct).toBeNull();

    const opened = TestBed.inject(RecordOpener).open<object>({ record: undefined, id: 'none', organisationId: 'o1', read, what: 'record' });
    const { req } = await nextCall(http, section, method);
    expect(req.request.headers.get('TokenCode')).toBe('T-o1');
    req.flush('null');
    expect(await opened).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('record: not opened', 'the reply holds no record');
  });
});
