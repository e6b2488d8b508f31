import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestTranslation } from '../../core/testing/translation';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { DetailHeader } from './detail-header';

@Component({
  template: `
    <ion-header
      detail-header
      [modal]="modal()"
      [titleKey]="titleKey()"
      [titleMarkup]="titleMarkup()"
      [shareable]="shareable()"
      shareClass="share"
      (cancelled)="events.push('cancelled')"
      (shared)="events.push('shared')"
    >
      <button type="button" header-end class="extra">Cart</button>
      <div class="second-bar">Sections</div>
    </ion-header>
  `,
  imports: [DetailHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Probe {
  readonly modal = signal(false);
  readonly titleKey = signal<string | undefined>(undefined);
  readonly titleMarkup = signal<string | undefined>(undefined);
  readonly shareable = signal(false);
  readonly events: string[] = [];
}

async function header(osName = 'android') {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideIonicAngular(), provideTestTranslation(), { provide: APP_PLATFORM, useValue: { osName } }],
  });
  await TestBed.inject(Translation).use('en');
  const fixture = TestBed.createComponent(Probe);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const update = async (change: (probe: Probe) => void) => {
    change(fixture.componentInstance);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, element, update, find: (selector: string) => element.querySelector<HTMLElement>(selector) };
}

describe('the detail header', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('goes back from a pushed screen and cancels a modal: an arrow, and on iOS a button that reads "Cancel"', async () => {
    const android = await header();
    expect(android.find('ion-back-button')).not.toBeNull();
    await android.update((p) => p.modal.set(true));
    expect(android.find('ion-back-button')).toBeNull();
    android.find('ion-buttons[slot="start"] ion-button')!.click();
    expect(android.fixture.componentInstance.events).toEqual(['cancelled']);
    expect(android.find('ion-buttons[slot="start"] ion-button ion-icon[name="arrow-back"]')).not.toBeNull();
    TestBed.resetTestingModule();

    const ios = await header('ios');
    await ios.update((p) => p.modal.set(true));
    expect(ios.find('ion-buttons[slot="start"] ion-button')!.textContent.trim()).toBe('Cancel');
  });

  it('shows a translated title, the record name as markup, or none, and tells the name as read', async () => {
    const { find, update, fixture } = await header();
    expect(find('ion-title')).toBeNull();
    await update((p) => p.titleMarkup.set('<b>Casa</b> &amp; Mare'));
    expect(find('ion-title b')?.textContent).toBe('Casa');
    const shown = fixture.debugElement.children[0].injector.get(DetailHeader);
    expect(shown.titleText()).toBe('Casa & Mare');
    await update((p) => p.titleKey.set('Product details'));
    expect(find('ion-title')!.textContent.trim()).toBe('Product details');
    expect(shown.titleText()).toBe('');
  });

  it('offers sharing only once there is something to share, beside the end buttons and bars given to it', async () => {
    const { find, update, fixture } = await header();
    const share = () => find('ion-button.share') as HTMLElement & { disabled: boolean };
    expect(share().disabled).toBe(true);
    await update((p) => p.shareable.set(true));
    expect(share().disabled).toBe(false);
    share().click();
    expect(fixture.componentInstance.events).toEqual(['shared']);
    expect(share().parentElement!.querySelector('.extra')).not.toBeNull();
    expect(find('ion-header > .second-bar')).not.toBeNull();
  });
});
