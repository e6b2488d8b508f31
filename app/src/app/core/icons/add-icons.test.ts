/*
 * Checks that icons reach the map on `window.Ionicons` under both name forms, and that one of them
 * is really drawn. Each test starts without a registry, since `addIcons` makes it on demand, and
 * the earlier one is put back afterwards.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import shareSocial from '@ionicons-svg/share-social.svg' with { loader: 'text' };
import { addIcons } from './add-icons';
import { IonIcon } from './icon';

interface Registry {
  Ionicons?: { map?: Map<string, string> };
}
const holder = window as unknown as Registry;

describe('addIcons', () => {
  let before: Registry['Ionicons'];
  beforeEach(() => {
    before = holder.Ionicons;
    delete holder.Ionicons;
  });
  afterEach(() => {
    // Deleting leaves the property absent again, where assigning `undefined` would leave it
    // present.
    if (before === undefined) delete holder.Ionicons;
    else holder.Ionicons = before;
  });

  it.each([
    ['shareSocialOutline', ['shareSocialOutline', 'share-social-outline']],
    ['qrCodeOutline', ['qrCodeOutline', 'qr-code-outline']],
    ['logoFacebook', ['logoFacebook', 'logo-facebook']],
    ['add', ['add']],
  ])('registers %s under %j', (name, keys) => {
    addIcons({ [name]: '<svg><path d="M1 1"/></svg>\n' });
    // The map keeps insertion order, so the given name precedes its kebab-case form; for `add`
    // both are equal and one entry remains. The trailing newline is trimmed.
    expect([...holder.Ionicons!.map!.entries()]).toEqual(keys.map((key) => [key, 'data:image/svg+xml;utf8,<svg><path d="M1 1"/></svg>']));
  });

  it('adds to a registry another registrant made, and keeps an icon already registered under a name', () => {
    const map = new Map([['close', 'data:image/svg+xml;utf8,<svg id="theirs"/>']]);
    holder.Ionicons = { map };
    addIcons({ close: '<svg id="ours"/>', arrowBack: '<svg id="back"/>' });
    // The same map object must stay in use, as the other registrant still holds it.
    expect(holder.Ionicons.map).toBe(map);
    expect(map.get('close')).toBe('data:image/svg+xml;utf8,<svg id="theirs"/>');
    expect(map.get('arrow-back')).toBe('data:image/svg+xml;utf8,<svg id="back"/>');
  });

  it('draws an icon of a package file by its kebab-case name', async () => {
    addIcons({ shareSocial });
    @Component({
      template: '<ion-icon name="share-social"></ion-icon>',
      imports: [IonIcon],
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Host {}
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon')!;
    // The element fills its shadow root asynchronously, so the path is polled for.
    await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('svg path')).toBeTruthy());
    expect(icon.shadowRoot!.querySelector('path')!.getAttribute('d')).toMatch(/^M384 336a63\.78/);
  });
});
