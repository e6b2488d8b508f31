/*
 * Checks the plain functions between a stored place and the form's texts, with no component or
 * HTTP involved. `draftOf` makes the texts from a place or from a starting point, and
 * `placeToSave` turns them back into what is sent or returns the key of the first problem.
 * `filled` supplies a draft that can be saved, and most tests change only the part they are about.
 */
import { draftOf, placeToSave, timeOf, type PlaceDraft } from './place-draft';
import type { OwnedPlace } from './places-api';

const AT = { lat: 47.01, lng: 28.86 };

/**
 * One name and one address are all a new draft lacks to be saved. `change` runs last, so it can
 * blank these too, and each call makes a fresh draft, so changes do not carry over to another
 * case.
 */
function filled(change: (d: PlaceDraft) => void = () => undefined): PlaceDraft {
  const d = draftOf(undefined, AT);
  d.names.ro = '  Napoli la lac ';
  d.addresses.ro = 'str. Lacului 3';
  change(d);
  return d;
}

describe('a place form', () => {
  it('starts a new place at the given point, open 10:00–22:00 on weekdays, taking orders', () => {
    const d = draftOf(undefined, AT);
    // The form holds positions as text with six decimals, so 47.01 becomes '47.010000'.
    expect([d.latitude, d.longitude]).toEqual(['47.010000', '28.860000']);
    expect(d.days.map((x) => x.open)).toEqual([true, true, true, true, true, false, false]);
    expect(d.takesOrders).toBe(true);
    expect(d.id).toBeUndefined();
  });

  it('sends only the languages typed, trimmed, and the open days in order', () => {
    const made = placeToSave(
      filled((d) => {
        // A close earlier than the open is accepted, as for a place open past midnight; only equal
        // times are refused. The dot in '01.00' is read as a colon.
        d.days[6] = { open: true, from: '9:30', to: '01.00' };
        d.links = [
          { type: 5, url: ' https://example.com/lake ' },
          { type: 0, url: '' },
        ];
      }),
    );
    // Narrows the union for the lines below, and makes an unexpected refusal fail with its key.
    if (!('place' in made)) throw new Error(made.problem);
    expect(made.place.Names).toEqual([{ Key: 'ro', Value: 'Napoli la lac' }]);
    expect(made.place.Id).toBeUndefined();
    // Day 5 stays closed and is skipped, so the numbers jump from 4 to 6 instead of being
    // renumbered.
    expect(made.place.Hours.map((h) => h.Day)).toEqual([0, 1, 2, 3, 4, 6]);
    expect(made.place.Hours.at(-1)).toEqual({ Day: 6, Open: '09:30', Close: '01:00' });
    // an empty link row is left out, not refused
    expect(made.place.Links).toEqual([{ type: 5, url: 'https://example.com/lake' }]);
    expect([made.place.Latitude, made.place.Longitude]).toEqual([47.01, 28.86]);
  });

  // Each case spoils one thing, so the first problem found is the one it names. '28,8x' becomes
  // '28.8x', which is not a number. An empty latitude needs its own check, since `Number('')` is 0
  // and would pass as a point on the equator.
  it.each<[string, (d: PlaceDraft) => void, string]>([
    ['no name in any language', (d) => (d.names.ro = '   '), 'office_places_need_name'],
    ['no address', (d) => (d.addresses.ro = ''), 'office_places_need_address'],
    ['a latitude off the globe', (d) => (d.latitude = '91'), 'office_places_bad_position'],
    ['a longitude that is no number', (d) => (d.longitude = '28,8x'), 'office_places_bad_position'],
    ['an empty latitude', (d) => (d.latitude = ''), 'office_places_bad_position'],
    ['a phone with letters', (d) => (d.phone = 'call us'), 'office_places_bad_phone'],
    ['a time past midnight', (d) => (d.days[0].to = '24:00'), 'office_places_bad_hours'],
    ['the same open and close', (d) => (d.days[1] = { open: true, from: '10:00', to: '10:00' }), 'office_places_bad_hours'],
    ['a script link', (d) => (d.links = [{ type: 0, url: 'javascript:alert(1)' }]), 'office_places_bad_link'],
    ['an address without its scheme', (d) => (d.links = [{ type: 0, url: 'example.com' }]), 'office_places_bad_link'],
  ])('refuses %s, naming what to fix', (_case, change, problem) => {
    expect(placeToSave(filled(change))).toEqual({ problem });
  });

  it('takes a comma for the decimal point, and a closed day with nonsense times is no problem', () => {
    const made = placeToSave(
      filled((d) => {
        d.latitude = '47,02';
        // A closed day is skipped before its times are read, so 'x' and 'y' never reach `timeOf`.
        d.days[5] = { open: false, from: 'x', to: 'y' };
      }),
    );
    expect('place' in made && made.place.Latitude).toBe(47.02);
  });

  it('gives back a saved place as it was, so saving it again changes nothing', () => {
    const place: OwnedPlace = {
      Id: 'br-1',
      Names: { ru: 'Наполи', en: 'Napoli' },
      Descriptions: {},
      Addresses: { ru: 'ул. Речная 5' },
      Latitude: 47.1,
      Longitude: 28.7,
      Phone: '+373 22 555-111',
      Hours: [{ Day: 2, Open: '11:00', Close: '02:00' }],
      Links: [{ type: 1, url: 'https://example.com/fb' }],
      TakesOrders: false,
      Hidden: false,
      Filestreams: [
        {
          ReferenceId: 'up-1',
          Extension: '.webp',
          ThumbnailId: 'up-1-t',
          ThumbnailExtension: '.webp',
          ThumbnailWidth: 240,
          ThumbnailHeight: 150,
        },
      ],
    };
    // `AT` has no effect here, because the place brings its own position.
    const made = placeToSave(draftOf(place, AT));
    if (!('place' in made)) throw new Error(made.problem);
    // Same content in the shape that is sent: texts become Key and Value pairs in the order ru,
    // ro, en, empty ones are dropped, and `Hidden` is left out because saving does not change it.
    // 47.1 passes through '47.100000' and comes back equal.
    expect(made.place).toEqual({
      Id: 'br-1',
      Names: [
        { Key: 'ru', Value: 'Наполи' },
        { Key: 'en', Value: 'Napoli' },
      ],
      Descriptions: [],
      Addresses: [{ Key: 'ru', Value: 'ул. Речная 5' }],
      Latitude: 47.1,
      Longitude: 28.7,
      Phone: '+373 22 555-111',
      Hours: place.Hours,
      Links: place.Links,
      TakesOrders: false,
      Filestreams: place.Filestreams,
    });
  });

  // One-digit hours are padded and a dot counts as a colon. Hours end at 23, so '24:00' is no
  // time, and '7' has no minutes.
  it.each([
    ['9:05', '09:05'],
    ['21.30', '21:30'],
    ['23:59', '23:59'],
    ['24:00', undefined],
    ['7', undefined],
  ])('reads the time %s as %s', (typed, time) => {
    expect(timeOf(typed)).toBe(time);
  });
});
