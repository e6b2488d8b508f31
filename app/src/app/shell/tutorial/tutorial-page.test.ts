/*
 * Checks how the tutorial is left and how its slides are filled. The store, person service and
 * navigation doubles write to one shared list of steps, so the tests assert the order across
 * services, not just the calls. The page is built without its template, so nothing that depends on
 * rendering runs.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user/user-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { TABS_ROOT } from '../shell-constants';
import { Navigation } from '../navigation/navigation';
import { TutorialPage } from './tutorial-page';

describe('TutorialPage.goNext', () => {
  let steps: string[];
  let store: MemoryStore;
  let createFails: boolean;

  // Starts a fresh step list and store, so it is called once per test. With textsFail the look-up
  // rejects.
  function page(textsFail = false): TutorialPage {
    steps = [];
    store = new MemoryStore();
    // Bound before set is replaced below, so the wrapper still writes to the real memory store.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      await set(key, value);
      // Recorded after the write has finished, so a step in the list means the value is already
      // stored.
      steps.push(`store ${key}=${String(value)}`);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: Translation,
          useValue: {
            getMany: async (keys: string[]) => {
              if (textsFail) throw new Error('dictionary unreadable');
              // Each key is its own text, which lets a test recognise a title by its key.
              return Object.fromEntries(keys.map((k) => [k, k]));
            },
          },
        },
        {
          provide: UserService,
          useValue: {
            checkAndCreatePerson: async (...args: unknown[]) => {
              // The argument count is part of the step, so "person(0)" also proves the call passed
              // none. The step is recorded before the failure is raised.
              steps.push(`person(${args.length})`);
              if (createFails) throw new Error('back end away');
              return {};
            },
          },
        },
        { provide: Navigation, useValue: { setRoot: async (path: string) => (steps.push(`root ${path}`), true) } },
      ],
    });
    // The page calls inject in its fields, which works only inside an injection context.
    return TestBed.runInInjectionContext(() => new TutorialPage());
  }

  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    createFails = false;
    // The page logs the texts it loaded and a failed sign-up; kept off the test output.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('"Skip" stores the flag, then creates the device person, then opens the tabs', async () => {
    await page().skip();
    expect(steps).toEqual(['store welcome_done=true', 'person(0)', `root ${TABS_ROOT}`]);
  });

  it('after a Facebook sign-in it opens the tabs without creating another person', async () => {
    await page().facebookLogin();
    expect(steps).toEqual(['store welcome_done=true', `root ${TABS_ROOT}`]);
  });

  it('stays on the tutorial when the person cannot be created, with the flag kept', async () => {
    createFails = true;
    const tutorial = page();
    await tutorial.skip();
    expect(steps).toEqual(['store welcome_done=true', 'person(0)']);
    // The flag is written before the person is requested, and the failure does not undo it.
    expect(await store.get('welcome_done')).toBe(true);
    expect(tutorial.busy()).toBe(false);
    expect(log).toHaveBeenCalledWith('tutorial: person not created', 'back end away');
  });

  it('builds its three slides from one look-up', async () => {
    const tutorial = page();
    // The slides are set after a promise resolves, so they are still empty right after
    // construction.
    await vi.waitFor(() => expect(tutorial.slides()).toHaveLength(3), { interval: 1 });
    expect(tutorial.slides().map((s) => s.image)).toEqual(['assets/img/tut_1.png', 'assets/img/tut_2.png', 'assets/img/tut_3.png']);
    expect(tutorial.slides()[0].title).toBe('TUTORIAL_SLIDE1_TITLE');
  });

  it('keeps only its last slide, without failing, when the texts cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tutorial = page(true);
    // The logged error is the sign that the look-up has failed; checking earlier would find the
    // list empty in any case.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(tutorial.slides()).toEqual([]);
  });
});
