/*
 * Checks `DictionaryLoader` against a faked HTTP layer set up before each test and closed after
 * it. Each test starts a load, answers the request it made, and then looks at the result or at the
 * address asked for.
 */
import { firstValueFrom } from 'rxjs';
import { endApiTest, HttpFake, startApiTest } from '../core/testing/http';
import { DictionaryLoader } from './dictionary-loader';

describe('DictionaryLoader', () => {
  let http: HttpFake;

  beforeEach(() => (http = startApiTest()));
  afterEach(() => endApiTest(http));

  it("fetches the language's dictionary from the build's folder", async () => {
    const loaded = firstValueFrom(new DictionaryLoader().getTranslation('ro'));
    // The load is already running and waits for this reply, so the reply must come before the
    // `await`.
    http.expectOne('./assets/i18n/ro.json').flush({ Places: 'Localuri' });
    expect(await loaded).toEqual({ Places: 'Localuri' });
  });

  it.each([
    ['a missing dictionary', (req: ReturnType<HttpFake['expectOne']>) => req.flush('Not found', { status: 404 })],
    ['a lost connection', (req: ReturnType<HttpFake['expectOne']>) => req.error()],
    ['a reply that is not JSON', (req: ReturnType<HttpFake['expectOne']>) => req.flush('<html>')],
  ])('leaves the language empty on %s, with a warning', async (_, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loaded = firstValueFrom(new DictionaryLoader().getTranslation('en'));
    answer(http.expectOne(() => true));
    expect(await loaded).toEqual({});
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('keeps a stored language name inside the folder', () => {
    // The address alone matters here: `../x` becomes `..%2Fx`, whose encoded slash cannot lead out
    // of the folder.
    void firstValueFrom(new DictionaryLoader().getTranslation('../x'));
    http.expectOne('./assets/i18n/..%2Fx.json').flush({});
  });
});
