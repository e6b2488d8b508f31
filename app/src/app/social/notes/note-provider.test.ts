import { TestBed } from '@angular/core/testing';
import { AppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { NoteActionType } from '../../core/model/enums';
import { Note } from '../../core/model/note';
import { GeoProvider } from '../../places/services/geo-provider';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { BASE, endApiTest, nextCall, startApiTest, type HttpFake } from '../../core/testing/http';
import { NoteProvider } from './note-provider';
import { Section } from '../../contracts/sections';

const OWNER = Section.Owner;
const place = (id: string, organisationId: string) => new Branch().Extend({ Id: id, Organisation: { Id: organisationId } });
const note = (fields: Partial<Note>) => Object.assign(new Note(), fields);

describe('NoteProvider', () => {
  let notes: NoteProvider;
  let http: HttpFake;
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    http = startApiTest([
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: GeoProvider, useValue: { getLastPosition: () => ({ latitude: 47.01, longitude: 28.86 }) } },
    ]);
    notes = TestBed.inject(NoteProvider);
  });

  afterEach(() => endApiTest(http));

  async function create(n: Note, answer: string = '{}') {
    const result = notes.create(n);
    const { req, body } = await nextCall(http, OWNER, 'NoteCreate');
    req.flush(answer);
    return { result: await result, sent: body.note, headers: req.request.headers };
  }

  it('fills the stored person, the open place, its organisation and the position', async () => {
    await store.set('user', JSON.stringify({ Id: 'p1', FirstName: 'Ana' }));
    AppContext.CurrentBranch = place('b1', '42');
    const { sent } = await create(
      note({ NoteActionType: NoteActionType.Article, Name: 'Article add to cart', Article: { Id: 'a1' }, Organisation: { Id: '99' } }),
    );
    expect(sent).toEqual({
      Organisation: { Id: '42' },
      Branch: { Id: 'b1', Organisation: { Id: '42' } },
      Person: { Id: 'p1', FirstName: 'Ana' },
      Article: { Id: 'a1' },
      NoteActionType: 3,
      Name: 'Article add to cart',
      Latitude: 47.01,
      Longitude: 28.86,
    });
  });

  it('sends the kept person token beside the note, so the back end files the note under that person', async () => {
    await store.set('user', JSON.stringify({ Id: 'p1' }));
    await store.set('token_personp1', 'P-1');
    const result = notes.create(note({ NoteActionType: NoteActionType.Branch, Name: 'Branch shown note' }));
    const { req, body } = await nextCall(http, OWNER, 'NoteCreate');
    expect(body.personToken).toBe('P-1');
    req.flush('{}');
    await result;
  });

  it.each([
    { name: 'no person stored', stored: undefined },
    { name: 'an empty person text', stored: '' },
    { name: 'a damaged person text', stored: '{"Id":' },
  ])('sends Person null with $name', async ({ stored }) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (stored !== undefined) await store.set('user', stored);
    const { sent } = await create(note({ NoteActionType: NoteActionType.Branch, Name: 'Branch shown note', Branch: place('b2', '7') }));
    expect(sent.Person).toBeNull();
    expect(sent.Organisation).toEqual({ Id: '7' });
    expect(warned.mock.calls).toEqual(stored === '{"Id":' ? [['notes: the stored person is not readable']] : []);
  });

  it('keeps the caller’s organisation when no place is open or given', async () => {
    const { sent } = await create(note({ Name: 'Article share', Article: { Id: 'a1' }, Organisation: { Id: '5' } }));
    expect(sent).not.toHaveProperty('Branch');
    expect(sent.Organisation).toEqual({ Id: '5' });
  });

  it('completes with an empty object on an empty reply, and with the reply otherwise', async () => {
    expect((await create(note({ Name: 'x' }), '')).result).toEqual({});
    expect((await create(note({ Name: 'x' }), '{"Id":"n1"}')).result).toEqual({ Id: 'n1' });
  });

  it('fails without sending when the stored person cannot be read', async () => {
    store.get = () => Promise.reject(new Error('store broken'));
    await expect(notes.create(note({ Name: 'x' }))).rejects.toThrow('store broken');
    http.expectNone(BASE + OWNER + 'NoteCreate');
  });

  it.each([
    { name: 'false', text: 'false' },
    { name: 'an empty body', text: '' },
    { name: 'a body that is not JSON', text: 'OK' },
  ])('deletes a note and completes with true on $name', async ({ text }) => {
    const result = notes.delete(note({ Id: 'n1' }));
    const { req, body } = await nextCall(http, OWNER, 'NoteDelete');
    expect(body).toEqual({ note: { Id: 'n1', Person: null } });
    req.flush(text);
    expect(await result).toBe(true);
  });

  it('fails a delete the back end refused', async () => {
    const result = notes.delete(note({ Id: 'n1' }));
    const { req } = await nextCall(http, OWNER, 'NoteDelete');
    req.flush('{"Message":"gone"}', { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toThrow('gone');
  });
});
