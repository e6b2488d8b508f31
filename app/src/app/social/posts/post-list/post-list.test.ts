import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { endApiTest, nextRequest, startApiTest, HttpFake } from '../../../core/testing/http';
import { Branch } from '../../../core/model';
import { UserService } from '../../../core/user/user-service';
import { ANALYTICS, NoAnalytics } from '../../../platform/analytics';
import { APP_PLATFORM } from '../../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store';
import { MemoryStore } from '../../../platform/testing/memory-store';
import { PostList } from './post-list';
import { postsKey } from './posts-key';
import { Section } from '../../../contracts/sections';

const OWNER = `http://api.test/services/${Section.Owner}`;

function setUp(store = new MemoryStore()) {
  const http = startApiTest([
    provideRouter([]),
    provideIonicAngular(),
    provideTranslateService(),
    { provide: KEY_VALUE_STORE, useValue: store },
    { provide: UserService, useValue: { checkPersonToken: async () => ({ person: { Id: 'p1' }, token: 't' }) } },
    { provide: ANALYTICS, useValue: new NoAnalytics() },
    { provide: APP_PLATFORM, useValue: { ready: async () => undefined, osName: 'web' } },
  ]);
  return { store, http };
}

async function show(branch: Partial<Branch>) {
  const fixture = TestBed.createComponent(PostList);
  fixture.componentRef.setInput('branch', branch);
  fixture.detectChanges();
  return fixture;
}

async function shownTitles(fixture: Awaited<ReturnType<typeof show>>) {
  await fixture.componentInstance.loaded;
  fixture.detectChanges();
  const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('post')];
  return cards.map((card) => `${card.querySelector('.title')!.textContent} ${card.querySelector('.count')!.textContent}`);
}

describe('PostList', () => {
  afterEach(() => {
    endApiTest(TestBed.inject(HttpFake));
    TestBed.resetTestingModule();
  });

  it('keeps the news per organisation, so a second place of it reads the store', async () => {
    const { store, http } = setUp();
    const first = await show({ Id: 'b1', Organisation: { Id: 'org7' } });
    const search = await nextRequest(http, OWNER + 'PostSearch');
    expect(JSON.parse(search.request.body).postPredicate.Sorts).toEqual([{ Name: 'PostDate', SortType: 1 }]);
    search.flush({
      Entities: [
        { Id: 'n1', Title: 'Opening' },
        { Id: 'n2', Title: 'Menu' },
      ],
    });
    (await nextRequest(http, OWNER + 'MarkSearch')).flush({ GenericOutput: { Entities: [{ Id: 'm', EntityId: 'n2' }] } });
    (await nextRequest(http, OWNER + 'MarkResumeSearch')).flush({ Entities: [{ EntityId: 'n2', Count: 5 }] });
    expect(await shownTitles(first)).toEqual(['Opening 0', 'Menu 5']);

    const stored = JSON.parse((await store.get<string>(postsKey('org7')))!);
    expect(stored.map((p: any) => [p.Id, p.likesCount, p.Mark?.Id])).toEqual([
      ['n1', 0, undefined],
      ['n2', 5, 'm'],
    ]);

    const second = await show({ Id: 'b2', Organisation: { Id: 'org7' } });
    expect(await shownTitles(second)).toEqual(['Opening 0', 'Menu 5']);
  });

  it('shows the news without likes while the diner has no account yet, and keeps nothing', async () => {
    const store = new MemoryStore();
    startApiTest([
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: UserService, useValue: { checkPersonToken: async () => Promise.reject(new Error('no person yet')) } },
      { provide: ANALYTICS, useValue: new NoAnalytics() },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined, osName: 'web' } },
    ]);
    const http = TestBed.inject(HttpFake);
    const fixture = await show({ Id: 'b1', Organisation: { Id: 'org7' } });
    (await nextRequest(http, OWNER + 'PostSearch')).flush({ Entities: [{ Id: 'n1', Title: 'Opening' }] });
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const titles = [...(fixture.nativeElement as HTMLElement).querySelectorAll('post .title')].map((t) => t.textContent);
    expect(titles).toEqual(['Opening']);
    expect(await store.get(postsKey('org7'))).toBeFalsy();
  });

  it('shows a stored list as it was stored, without asking the back end', async () => {
    const store = new MemoryStore();
    await store.set('org7_posts', JSON.stringify([{ Id: 'n1', Title: 'Old news', likesCount: 9, Mark: { Id: 'm' } }]));
    setUp(store);
    const fixture = await show({ Id: 'b1', Organisation: { Id: 'org7' } });
    expect(await shownTitles(fixture)).toEqual(['Old news 9']);
    expect(fixture.nativeElement.querySelector('button.like').classList).toContain('active');
  });

  it.each([
    { name: 'damaged', value: '{not json' },
    { name: 'not a list', value: '{"Id":"n1"}' },
  ])('loads afresh when the stored entry is $name', async ({ value }) => {
    const store = new MemoryStore();
    await store.set('org7_posts', value);
    const { http } = setUp(store);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await show({ Id: 'b1', Organisation: { Id: 'org7' } });
    (await nextRequest(http, OWNER + 'PostSearch')).flush({ Entities: [{ Id: 'n1', Title: 'Fresh' }] });
    (await nextRequest(http, OWNER + 'MarkSearch')).flush({ GenericOutput: { Entities: [] } });
    (await nextRequest(http, OWNER + 'MarkResumeSearch')).flush({ Entities: [] });
    expect(await shownTitles(fixture)).toEqual(['Fresh 0']);
  });

  it('stays empty and stores nothing when the news fails to load', async () => {
    const { store, http } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await show({ Id: 'b1', Organisation: { Id: 'org7' } });
    (await nextRequest(http, OWNER + 'PostSearch')).flush(null, { status: 500, statusText: 'Server Error' });
    expect(await shownTitles(fixture)).toEqual([]);
    expect(fixture.nativeElement.querySelector('.loading')).toBeNull();
    expect(await store.get('org7_posts')).toBeNull();
  });

  it('shows the news without likes, and stores nothing, when the likes fail to load', async () => {
    const { store, http } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await show({ Id: 'b1', Organisation: { Id: 'org7' } });
    (await nextRequest(http, OWNER + 'PostSearch')).flush({ Entities: [{ Id: 'n1', Title: 'Opening' }] });
    (await nextRequest(http, OWNER + 'MarkSearch')).flush(null, { status: 500, statusText: 'Server Error' });
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const titles = [...(fixture.nativeElement as HTMLElement).querySelectorAll('post .title')].map((t) => t.textContent);
    expect(titles).toEqual(['Opening']);
    expect(fixture.nativeElement.querySelector('.loading')).toBeNull();
    expect(await store.get('org7_posts')).toBeNull();
  });
});
