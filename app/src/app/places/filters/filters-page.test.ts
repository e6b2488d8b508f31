import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestTranslation } from '../../core/testing/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { PlaceGroup } from '../branches/branch-filters';
import { BranchProvider } from '../services/branch-provider';
import { FiltersPage } from './filters-page';

async function setUp(groups: PlaceGroup[]) {
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: BranchProvider, useValue: { branches: [{ Groups: groups }] } },
      { provide: Navigation, useValue: { closeModal: async (value?: unknown) => void closed.push(value) } },
    ],
  });
  const fixture = TestBed.createComponent(FiltersPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const chips = () => [...host.querySelectorAll<HTMLButtonElement>('.chips button')];
  const read = () => chips().map((c) => `${c.textContent?.trim()} ${c.getAttribute('aria-pressed')}`);
  const press = async (el: HTMLElement) => {
    el.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { host, chips, read, press, closed };
}

describe('the filters screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers each group as a real button that reads back whether it is pressed', async () => {
    const { chips, read, press } = await setUp([
      { Id: 'a', Name: 'Pizza' },
      { Id: 'b', Name: 'Sushi', selected: true },
    ]);
    expect(chips().map((c) => c.type)).toEqual(['button', 'button']);
    expect(read()).toEqual(['Pizza false', 'Sushi true']);
    await press(chips()[0]);
    expect(read()).toEqual(['Pizza true', 'Sushi true']);
    await press(chips()[1]);
    expect(read()).toEqual(['Pizza true', 'Sushi false']);
  });

  it('closes with the groups pressed, and "Clear" lets every chip go', async () => {
    const pizza = { Id: 'a', Name: 'Pizza' };
    const sushi = { Id: 'b', Name: 'Sushi' };
    const { host, chips, read, press, closed } = await setUp([pizza, sushi]);
    await press(chips()[1]);
    await press(host.querySelector<HTMLElement>('ion-button.apply')!);
    expect(closed).toEqual([[sushi]]);
    await press(host.querySelector<HTMLElement>('ion-button.clear')!);
    expect(read()).toEqual(['Pizza false', 'Sushi false']);
  });
});
