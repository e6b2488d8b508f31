import { BrowserDeepLinkClient, startLink } from './browser-deep-link-client';

const settings = { endpoint: '/v1/url', key: 'k', shareBase: '/l/' };

describe('link the browser build was opened with', () => {
  it.each([
    { address: 'http://127.0.0.1:8100/?link=Ab_9-x', link: 'http://127.0.0.1:8100/l/Ab_9-x' },
    { address: 'http://127.0.0.1:8100/tabs/home?x=1&link=abc', link: 'http://127.0.0.1:8100/l/abc' },
    { address: 'http://127.0.0.1:8100/', link: undefined },
    { address: 'http://127.0.0.1:8100/?link=', link: undefined },
    { address: 'http://127.0.0.1:8100/?link=..%2F..%2Fservices', link: undefined },
    { address: 'http://127.0.0.1:8100/?link=https%3A%2F%2Fevil.example%2Fl%2Fx', link: undefined },
    { address: 'not an address', link: undefined },
  ])('$address → $link', ({ address, link }) => {
    expect(startLink(address, settings)).toBe(link);
  });

  it('is reported once, not again on later starts', async () => {
    const client = new BrowserDeepLinkClient(settings, 'http://127.0.0.1:8100/?link=abc');
    const reported: string[] = [];
    await client.start((l) => reported.push(l));
    await client.start((l) => reported.push(l));
    expect(reported).toEqual(['http://127.0.0.1:8100/l/abc']);
  });
});
