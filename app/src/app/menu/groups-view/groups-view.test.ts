import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Branch } from '../../core/model/branch';
import { Layout } from '../../core/model/layout';
import { provideTestTranslation } from '../../core/testing/translation';
import { UserService } from '../../core/user/user-service';
import { LayoutProvider } from '../../places/services/layout-provider';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Navigation } from '../../shell/navigation/navigation';
import { ArticleGroupProvider } from '../services/article-group-provider';
import { GroupsView } from './groups-view';

@Component({ template: `<groups [branch]="branch()"></groups>`, imports: [GroupsView] })
class Host {
  readonly branch = signal<Branch | undefined>(undefined);
}

const place = new Branch().Extend({ Id: 'b1', Organisation: { Id: 'o1' } });
const fetched = [
  { Id: 'g2', Name: 'Soups', Code: 'soups' },
  { Id: 'g1', Name: 'Desserts', Code: 'desserts' },
  { Id: 'g3', Name: 'Pizza', Code: 'pizza' },
];

async function show(stored: unknown, layouts: Layout[], token: 'ok' | 'refused' = 'ok') {
  const store = new MemoryStore();
  if (stored !== undefined) await store.set('o1_groups', stored);
  const asked: string[] = [];
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined } },
      {
        provide: UserService,
        useValue: {
          checkToken: async (id: string) => {
            asked.push(`token ${id}`);
            if (token === 'refused') throw new Error('refused');
            return true;
          },
        },
      },
      { provide: LayoutProvider, useValue: { search: async () => (asked.push('layouts'), layouts) } },
      { provide: ArticleGroupProvider, useValue: { search: async () => (asked.push('groups'), structuredClone(fetched)) } },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.branch.set(place);
  fixture.detectChanges();
  const view = fixture.debugElement.children[0].componentInstance as GroupsView;
  await view.loaded;
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const rows = [...host.querySelectorAll('.row')].map((row) => [...row.querySelectorAll('.name')].map((n) => (n.textContent ?? '').trim()));
  return { rows, asked, store, host, pushed, fixture };
}

const showcase = (value?: string) => new Layout().Extend({ Settings: value === undefined ? [] : [{ Key: 'groups', Value: value }] });

describe('GroupsView', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => TestBed.resetTestingModule());

  it('shows stored tiles without asking the back end', async () => {
    const { rows, asked } = await show(JSON.stringify([{ Id: 'x', Name: 'Kept' }]), []);
    expect(rows).toEqual([['Kept']]);
    expect(asked).toEqual([]);
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'an empty stored list', stored: '[]' },
    { name: 'unreadable stored text', stored: '[{' },
  ])('fetches with $name, in name order two a row, and stores the tiles', async ({ stored }) => {
    const { rows, asked, store } = await show(stored, []);
    expect(asked).toEqual(['token o1', 'layouts', 'groups']);
    expect(rows).toEqual([['Desserts', 'Pizza'], ['Soups']]);
    expect(JSON.parse((await store.get<string>('o1_groups'))!).map((g: { Id: string }) => g.Id)).toEqual(['g1', 'g3', 'g2']);
  });

  it('follows the showcase order and stores an empty list for a showcase that names none', async () => {
    expect((await show(undefined, [showcase('["G2","g3"]')])).rows).toEqual([['Soups', 'Pizza']]);
    TestBed.resetTestingModule();
    const none = await show(undefined, [showcase()]);
    expect(none.rows).toEqual([]);
    expect(await none.store.get('o1_groups')).toBe('[]');
  });

  it('asks nothing more and stores nothing when the token is refused', async () => {
    const { rows, asked, store, host } = await show(undefined, [], 'refused');
    expect(asked).toEqual(['token o1']);
    expect(rows).toEqual([]);
    expect(await store.get('o1_groups')).toBeNull();
    expect(host.querySelector('.loading')).toBeNull();
  });

  it.each([
    { name: 'a showcase that leaves groups out', layouts: [showcase('["g2"]')], tiles: [['Soups']], whole: 'g2,g1,g3' },
    { name: 'a showcase that names none', layouts: [showcase()], tiles: [], whole: 'g1,g3,g2' },
    { name: 'no showcase', layouts: [], tiles: [['Desserts', 'Pizza'], ['Soups']], whole: 'g1,g3,g2' },
  ])('with $name offers all products: the menu from its top, every group after the tiles', async ({ layouts, tiles, whole }) => {
    const { host, pushed, rows } = await show(undefined, layouts);
    expect(rows).toEqual(tiles);
    const all = host.querySelector<HTMLButtonElement>('button.all')!;
    expect(all.textContent?.trim()).toBe('Все блюда');
    all.click();
    expect(pushed[0][0]).toBe('/tabs/home/menu/b1?organisationId=o1');
    const state = pushed[0][1] as { group?: unknown; branch: Branch; groups: { Id: string }[]; all: boolean };
    expect([state.group, state.branch.Id, state.groups.map((g) => g.Id).join(), state.all]).toEqual([undefined, 'b1', whole, true]);
  });

  it('opens the menu at the tapped group with the place and the shown tiles', async () => {
    const { host, pushed } = await show(undefined, []);
    host.querySelectorAll<HTMLElement>('.tile')[1].click();
    expect(pushed[0][0]).toBe('/tabs/home/menu/b1?organisationId=o1');
    const state = pushed[0][1] as { group: { Id: string }; branch: Branch; groups: { Id: string }[] };
    expect([state.group.Id, state.branch.Id, state.groups.map((g) => g.Id).join()]).toEqual(['g3', 'b1', 'g1,g3,g2']);
  });
});
