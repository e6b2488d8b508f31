/*
 * Renders the order card inside a small host component and works it through the DOM, so inputs,
 * template and emitted answers are exercised together. Each case gets its own fixture from
 * showCard, clicks or sends keys, then reads the redrawn elements and the answers the host
 * collected. The cases cover taking back a begun refusal and the wording of the button that moves
 * an order on.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestTranslation } from '../../core/testing/translation';
import { StaffOrder, StateChange } from '../staff-api';
import { StaffOrderCard } from './staff-order';

@Component({
  template: `<staff-order [order]="order()" (answer)="answers.push($event)"></staff-order>`,
  imports: [StaffOrderCard],
})
class Host {
  readonly order = signal<StaffOrder>({ Id: 'd1', Code: '1', OrderState: { State: 'new' } });
  /**
   * Collects what the card emits, in order; still empty means no answer went out.
   */
  readonly answers: StateChange[] = [];
}

function showCard(state = 'new') {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTestTranslation()] });
  const fixture = TestBed.createComponent(Host);
  // Set before the first detectChanges, so the card's first render already has the requested
  // state.
  fixture.componentInstance.order.set({ Id: 'd1', Code: '1', OrderState: { State: state } });
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const press = (selector: string) => {
    // A selector that matches nothing throws here, failing the test at the press.
    host.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, host, press };
}

describe('StaffOrderCard', () => {
  // showCard configures the test module again for each case, which TestBed accepts only before
  // that module is instantiated.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    {
      name: 'Escape',
      takeBack: (host: HTMLElement) =>
        host.querySelector('.refusal')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    },
    { name: 'its button', takeBack: (host: HTMLElement) => host.querySelector<HTMLElement>('ion-button.cancel-refuse')!.click() },
  ])('takes a refusal back by $name, without its reason and without an answer', ({ takeBack }) => {
    const { fixture, host, press } = showCard();
    press('ion-button.refuse');
    expect(host.querySelector('ion-input.reason')).not.toBeNull();
    expect(host.querySelector('ion-button.refuse')).toBeNull();

    takeBack(host);
    // takeBack acts on the DOM directly, without the change detection that press runs.
    fixture.detectChanges();
    expect(host.querySelector('ion-input.reason')).toBeNull();
    expect(host.querySelector('ion-button.refuse')).not.toBeNull();
    expect(fixture.componentInstance.answers).toEqual([]);

    // begun again, it starts from an empty reason: its refusal cannot be sent
    press('ion-button.refuse');
    expect((host.querySelector('ion-button.confirm-refuse') as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  it.each([
    { state: 'accepted', button: 'on-the-way', text: 'Отправить в путь' },
    { state: 'on_the_way', button: 'delivered', text: 'Отметить доставленным' },
  ])('names the answer to an order $state as what it does', ({ state, button, text }) => {
    const { host } = showCard(state);
    expect(host.querySelector(`ion-button.${button}`)!.textContent.trim()).toBe(text);
  });
});
