import { getMapSource, hasLocation } from './map-source';
import { linkLook, prepareLinks } from './place-links';

const link = (type: number, url = `https://example.com/${type}`) => ({ type, url, class: '' });

describe('place links', () => {
  it('takes the first panorama and the first web site out of nine links, leaving the seven buttons in order', () => {
    const all = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((t) => link(t));
    const prepared = prepareLinks(JSON.stringify(all));
    expect(prepared.webSite?.url).toBe('https://example.com/0');
    expect(prepared.panoramaUrl).toBe('https://example.com/8');
    expect(prepared.links.map((l) => l.type)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('keeps a second web site and panorama, and unknown types, as plain buttons', () => {
    const prepared = prepareLinks(JSON.stringify([link(8, 'https://a/8'), link(0, 'https://a/0'), link(8), link(0), link(42)]));
    expect([prepared.panoramaUrl, prepared.webSite?.url]).toEqual(['https://a/8', 'https://a/0']);
    expect(prepared.links.map((l) => [l.type, linkLook(l.type)])).toEqual([
      [8, {}],
      [0, {}],
      [42, {}],
    ]);
  });

  it.each([
    ['not JSON', '[{type: 0'],
    ['a record', '{"type":0,"url":"https://a"}'],
    ['empty text', ''],
    ['no setting', undefined],
    ['a number', 7],
  ])('%s gives no links, no web site and no panorama', (_name, setting) => {
    expect(prepareLinks(setting)).toEqual({ links: [] });
  });

  it('drops entries that are not records and gives a missing url as empty text', () => {
    const prepared = prepareLinks('[null, 3, {"type": 5}, {"type": "1", "url": "https://f", "class": "round"}]');
    expect(prepared.links).toEqual([
      { type: 5, url: '', class: '' },
      { type: 1, url: 'https://f', class: 'round' },
    ]);
  });

  it.each([
    [1, { icon: 'logo-facebook' }],
    [2, { icon: 'logo-google' }],
    [3, { icon: 'logo-youtube' }],
    [4, { icon: 'logo-twitter' }],
    [5, { icon: 'logo-instagram' }],
    [6, { image: 'assets/img/vk.png' }],
    [7, { image: 'assets/img/ok.png' }],
  ])('type %i looks like %j', (type, look) => {
    expect(linkLook(type)).toEqual(look);
  });
});

describe('static map of a place', () => {
  const service = { endpoint: 'https://maps.example/staticmap', key: 'k&1' };

  it('asks for a 200 px high picture of the screen width with a red pin, numbers in shortest form', () => {
    expect(getMapSource({ Latitude: 47.0, Longitude: 28.9071 }, 390, service)).toBe(
      'https://maps.example/staticmap?center=47,28.9071&zoom=16&size=390x200&maptype=roadmap' +
        '&markers=color:red%7Clabel:S%7C47,28.9071&key=k%261',
    );
  });

  it.each([
    ['latitude 0', { Latitude: 0, Longitude: 28.9 }, service],
    ['longitude 0', { Latitude: 47, Longitude: 0 }, service],
    ['no coordinates at all', {}, service],
    ['no service address', { Latitude: 47, Longitude: 28.9 }, { endpoint: '', key: 'k' }],
    ['no service key', { Latitude: 47, Longitude: 28.9 }, { endpoint: 'https://maps.example', key: '' }],
  ])('gives no picture for %s', (_name, place, settings) => {
    expect(getMapSource(place, 390, settings)).toBeUndefined();
  });

  it.each([
    [{ Latitude: 47, Longitude: 28.9 }, true],
    [{ Latitude: 0, Longitude: 28.9 }, false],
    [{ Latitude: 47, Longitude: 0 }, false],
    [{}, true],
    [null, false],
  ])('%j has a location: %s', (place, located) => {
    expect(hasLocation(place)).toBe(located);
  });
});
