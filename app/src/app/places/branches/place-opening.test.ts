import { TestBed } from '@angular/core/testing';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Navigation } from '../../shell/navigation/navigation';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { PlaceOpening } from './place-opening';

function rig(tokenRefused = false) {
  const store = new MemoryStore();
  const pushed: [string, unknown][] = [];
  const waiting: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      {
        provide: UserService,
        useValue: {
          checkToken: async () => {
            if (tokenRefused) throw new Error('refused');
            return true;
          },
        },
      },
      { provide: Navigation, useValue: { push: async (path: string, params: unknown) => void pushed.push([path, params]) } },
      {
        provide: OverlayControllers,
        useValue: {
          loadings: async () => ({
            create: async () => ({ present: async () => void waiting.push('shown'), dismiss: async () => void waiting.push('gone') }),
          }),
        },
      },
    ],
  });
  return { opening: TestBed.inject(PlaceOpening), store, pushed, waiting };
}

const napoli = () => Object.assign(new Branch(), { Id: 'br 1', Organisation: { Id: 'org-1' } });

describe('opening a place from the list', () => {
  beforeEach(() => {
    resetAppContext();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'online, its kept menu and news go', online: true, kept: [] as string[] },
    { name: 'offline, they stay', online: false, kept: ['org-1_groups', 'org-1_posts'] },
  ])('opens it with its record under its address; $name', async ({ online, kept }) => {
    const { opening, store, pushed, waiting } = rig();
    await store.set('org-1_groups', [{ Id: 'g1' }]);
    await store.set('org-1_posts', [{ Id: 'n1' }]);
    await opening.open(napoli(), async () => online);
    expect(pushed).toEqual([['/tabs/home/branch/br%201?organisationId=org-1', { branch: napoli() }]]);
    expect(waiting).toEqual(['shown', 'gone']);
    await vi.waitFor(() => expect([...store.data.keys()].sort()).toEqual(kept));
  });

  it('keeps the news when the menu was not kept, so both load as one', async () => {
    const { opening, store } = rig();
    await store.set('org-1_posts', [{ Id: 'n1' }]);
    await opening.open(napoli(), async () => true);
    expect([...store.data.keys()]).toEqual(['org-1_posts']);
  });

  it.each([
    { name: 'its organisation token is refused', place: napoli(), refused: true },
    { name: 'it has no organisation', place: Object.assign(new Branch(), { Id: 'br-2' }), refused: false },
  ])('does not open it when $name, and takes the wait away', async ({ place, refused }) => {
    const { opening, pushed, waiting } = rig(refused);
    await opening.open(place, async () => true);
    expect(pushed).toEqual([]);
    expect(waiting).toEqual(['shown', 'gone']);
  });

  it('opens what a link names once, with what a reload needs in the address', async () => {
    const { opening, pushed } = rig();
    const payload = { organisationId: 'o 1', branchId: 'b/1' };
    AppContext.pushData = payload;
    await opening.openLinked(payload);
    expect(pushed).toEqual([['/tabs/home/branch/b%2F1?organisationId=o+1', payload]]);
    expect(AppContext.pushData).toBeNull();
    await opening.openLinked({});
    expect(pushed).toHaveLength(1);
  });
});
