/*
 * Renders an order state through a small host component and compares the text on screen with the
 * expected line. Each row of the table becomes one test: its state and language go to a helper
 * that sets up the TestBed, picks the language, hands the state to the host and returns the
 * trimmed text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestTranslation } from '../../core/testing/translation';
import { Translation } from '../../platform/translation';
import { OrderState, OrderStateView } from './order-state';

@Component({
  template: `<order-state [state]="state()"></order-state>`,
  imports: [OrderStateView],
})
class Host {
  /**
   * A signal, so a value set after the host is made still reaches the view's input.
   */
  readonly state = signal<OrderState | undefined>(undefined);
}

async function shown(state: OrderState | undefined, lang = 'en'): Promise<string> {
  TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
  // The language is in place before the host is created, so the first render already uses it.
  await TestBed.inject(Translation).use(lang);
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.state.set(state);
  await fixture.whenStable();
  // A state without a text renders no span, and trimming the template's whitespace leaves ''.
  return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
}

describe('OrderStateView', () => {
  // Name, state, language, expected text. 40 minutes is above 0, so the first row gets the wording
  // with minutes.
  const cases: [string, OrderState | undefined, string, string][] = [
    ['accepted with minutes', { State: 'accepted', DeliveryMinutes: 40 }, 'en', 'Accepted, about 40 min'],
    ['accepted, in Russian', { State: 'accepted', DeliveryMinutes: 25 }, 'ru', 'Принят, примерно 25 мин'],
    ['accepted without minutes', { State: 'accepted' }, 'en', 'Accepted'],
    ['on its way', { State: 'on_the_way' }, 'ro', 'Pe drum'],
    ['delivered', { State: 'delivered' }, 'en', 'Delivered'],
    ['refused with the reason', { State: 'refused', Reason: 'Kitchen closed' }, 'en', 'Refused: Kitchen closed'],
    ['new', { State: 'new' }, 'en', "Sent, waiting for the place's answer"],
    // a back end that follows no states, or a state this app does not know: what the order showed before
    ['no state sent', undefined, 'en', ''],
    ['an unknown state', { State: 'cooking' }, 'en', ''],
  ];
  for (const [name, state, lang, text] of cases) {
    it(name, async () => {
      expect(await shown(state, lang)).toBe(text);
    });
  }
});
