/*
 * Walks through the owner's places as a user would: click or type, take the next call to the back
 * end, check its body, answer it and wait for the page to show the result. `shown` mounts the view
 * and answers the search made on start with one place. `newPlaceForm` builds on it, opening the
 * form for a new place with a name, address and phone typed. Calls are answered by hand, so a test
 * must reply before it expects the list or a message to change.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { nextCall, reply, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import { OfficePlaces } from './office-places';
import { OWNER_VIEW, drawn, endOfficeTest, mount, startOfficeTest, type } from '../office-testing';

const OWNER = Section.Owner;
/**
 * Shared by the whole file, so tests that need a variation spread it into a new object instead of
 * changing it. Its position is also where a new place's pin is expected to start.
 */
const NAPOLI = {
  Id: 'br-napoli-1',
  Names: { ru: 'Пицца Наполи', en: 'Pizza Napoli' },
  Descriptions: {},
  Addresses: { en: 'Pushkin St. 88' },
  Latitude: 47.0,
  Longitude: 28.9,
  Phone: '+373 22 20-10-10',
  Hours: [],
  Links: [],
  TakesOrders: true,
  Hidden: false,
  Filestreams: [],
};

describe('OfficePlaces', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  async function shown() {
    const { fixture, host, refused } = await mount(OfficePlaces, OWNER_VIEW);
    // `ngOnInit` starts the load, so this search is the first call to be taken, before a test
    // makes any of its own.
    const { req } = await nextCall(http, OWNER, 'BranchOwnerSearch');
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    reply(req, { Entities: [NAPOLI] });
    await drawn(fixture, () => host.querySelector('[data-place-id]'));
    return { fixture, host, refused };
  }

  async function newPlaceForm() {
    const rig = await shown();
    (rig.host.querySelector('.add-place') as HTMLElement).click();
    // The form appears only once `editing` is set and the page is drawn again, so typing has to
    // wait for its fields.
    await drawn(rig.fixture, () => rig.host.querySelector('office-place-form input.names-ru'));
    type(rig.host, 'input.names-en', 'Napoli by the lake');
    type(rig.host, 'input.addresses-en', 'Lake St. 3');
    type(rig.host, 'input.phone', '+373 22 123-456');
    // A function and not a finished step, so that one test can save twice; it gives back the call
    // unanswered, leaving success or refusal to the test.
    const submit = async () => {
      rig.host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      return nextCall(http, OWNER, 'BranchSave');
    };
    return { ...rig, submit };
  }

  it("lists the organisation's places in the screen's language, with their state", async () => {
    const { fixture, host } = await shown();
    const row = host.querySelector('[data-place-id="br-napoli-1"]')!;
    expect(row.querySelector('.place-name')?.textContent?.trim()).toBe('Pizza Napoli');
    expect(row.textContent).toContain('Shown to diners');
    expect(row.textContent).toContain('takes orders');
    // another language chosen in the header renames the list
    await firstValueFrom(TestBed.inject(TranslateService).use('ru'));
    // The loaded record already holds both names, so the change of language needs no new search:
    // `nameOf` reads the language signal and the row gets the other text.
    await drawn(fixture, () => row.querySelector('.place-name')?.textContent?.trim() === 'Пицца Наполи');
  });

  it('adds a place: what was typed is sent, the save is confirmed and the list has it', async () => {
    const { fixture, host, submit } = await newPlaceForm();
    const { req, body } = await submit();
    expect(body.branch).toMatchObject({
      Names: [{ Key: 'en', Value: 'Napoli by the lake' }],
      Addresses: [{ Key: 'en', Value: 'Lake St. 3' }],
      Phone: '+373 22 123-456',
      TakesOrders: true,
    });
    // A place not saved yet has no Id to send; the reply below brings 'br-new'.
    expect(body.branch.Id).toBeUndefined();
    // a new place's pin starts by the organisation's first one
    expect([body.branch.Latitude, body.branch.Longitude]).toEqual([47, 28.9]);
    reply(req, { Entity: { ...NAPOLI, Id: 'br-new', Names: { en: 'Napoli by the lake' } } });
    await drawn(fixture, () => host.querySelector('.form-status')?.textContent?.trim());
    expect(host.querySelector('.form-status')?.textContent).toContain('The place is saved.');

    // saved once, the form changes that place rather than adding another
    const again = await submit();
    expect(again.body.branch.Id).toBe('br-new');
    reply(again.req, { Entity: { ...NAPOLI, Id: 'br-new', Names: { en: 'Napoli by the lake' } } });
    await fixture.whenStable();
    (host.querySelector('.close-form') as HTMLElement).click();
    await drawn(fixture, () => host.querySelector('[data-place-id="br-new"]'));
    // `saved` adds a place whose Id is unknown and replaces one it already has. The first save
    // took the list from one to two, and the second only swapped the entry, so there are two rows,
    // not three.
    expect(host.querySelectorAll('[data-place-id]').length).toBe(2);
  });

  it('a refused save is explained with the back end’s words, and what was typed stays', async () => {
    const { fixture, host, submit } = await newPlaceForm();
    const { req } = await submit();
    req.flush({ error: 'bad_request', message: 'Links[0]: only http and https addresses' }, { status: 400 });
    await drawn(fixture, () => host.querySelector('.form-error'));
    expect(host.querySelector('.form-error')?.textContent).toContain('It was not saved');
    expect(host.querySelector('.form-error')?.textContent).toContain('only http and https addresses');
    // The form is not filled again after a refusal, so the owner can correct one field and send
    // the rest as typed.
    expect(host.querySelector<HTMLInputElement>('input.names-en')!.value).toBe('Napoli by the lake');
    expect(host.querySelector<HTMLInputElement>('input.phone')!.value).toBe('+373 22 123-456');
  });

  it('a form with nothing to save says what to fix and sends nothing', async () => {
    const { fixture, host } = await newPlaceForm();
    // Only the English name was typed, so blanks here leave no name in any language: spaces do not
    // count as one.
    type(host, 'input.names-en', '  ');
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await drawn(fixture, () => host.querySelector('.form-error'));
    expect(host.querySelector('.form-error')?.textContent).toContain('Give the name in at least one language.');
    // The predicate accepts every request, so an empty result means that nothing at all is
    // waiting; the first search was already taken by `shown`.
    expect(http.match(() => true)).toEqual([]);
  });

  it('the main picture is the first: another made main moves to the front, a removed one is not sent', async () => {
    const rig = await shown();
    const pictures = ['up-a', 'up-b', 'up-c'].map((ReferenceId) => ({ ReferenceId, Extension: '.webp' }));
    // Bracket access reaches the protected `edit` from outside the class. It opens a copy of the
    // place with three pictures, while the list keeps the one without.
    rig.fixture.componentInstance['edit']({ ...NAPOLI, Filestreams: pictures });
    await drawn(rig.fixture, () => rig.host.querySelectorAll('.picture').length === 3);
    const row = (id: string) => rig.host.querySelector(`[data-picture="${id}"]`)!;
    expect(row('up-a').textContent).toContain('Main picture');
    (row('up-c').querySelector('.make-default') as HTMLElement).click();
    // Making 'up-c' main changes the order from a, b, c to c, a, b. The wait lets the rows be
    // drawn in that order before 'up-a' is removed, which leaves c, b for the save.
    await drawn(rig.fixture, () => rig.host.querySelector('.picture')?.getAttribute('data-picture') === 'up-c');
    (row('up-a').querySelector('.remove-picture') as HTMLElement).click();
    await drawn(rig.fixture, () => rig.host.querySelectorAll('.picture').length === 2);
    rig.host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const { req, body } = await nextCall(http, OWNER, 'BranchSave');
    expect(body.branch.Id).toBe('br-napoli-1');
    expect(body.branch.Filestreams.map((p: { ReferenceId: string }) => p.ReferenceId)).toEqual(['up-c', 'up-b']);
    reply(req, { Entity: NAPOLI });
  });

  it('hides a place and says so; shown again, it says that too', async () => {
    const { fixture, host } = await shown();
    // Looked up at each use, because the list entry is replaced after the change and the row may
    // be drawn again.
    const button = () => host.querySelector('[data-place-id="br-napoli-1"] .hide-place') as HTMLElement;
    button().click();
    const { req, body } = await nextCall(http, OWNER, 'BranchVisibilityChange');
    expect(body).toEqual({ branch: { Id: 'br-napoli-1' }, hidden: true });
    // The reply does not carry the place, so the component sets `Hidden` on its own copy in the
    // list once the call succeeds.
    reply(req, true);
    // `toggleHidden` ignores a click while a change is in progress, so the second click has to
    // come after the first one is finished.
    await drawn(fixture, () => host.querySelector('.done')?.textContent?.trim());
    expect(host.querySelector('.done')?.textContent).toContain('“Pizza Napoli” is hidden from diners.');
    expect(host.querySelector('[data-place-id="br-napoli-1"]')?.textContent).toContain('Hidden');
    button().click();
    const shownAgain = await nextCall(http, OWNER, 'BranchVisibilityChange');
    // The value sent is the opposite of the list's current state: false became true with the first
    // click, so the second sends false.
    expect(shownAgain.body.hidden).toBe(false);
  });

  it('a token the back end no longer takes hands the page back to the sign-in', async () => {
    const { fixture, host, refused } = await shown();
    (host.querySelector('.hide-place') as HTMLElement).click();
    const { req } = await nextCall(http, OWNER, 'BranchVisibilityChange');
    req.flush({ error: 'unauthorized', message: 'x' }, { status: 401 });
    await drawn(fixture, () => refused.length);
    // `failed` emits `refused` and returns before it sets an error text; the single entry shows
    // that this happened once.
    expect(refused).toEqual([1]);
  });
});
