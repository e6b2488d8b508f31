import { type OutputRef, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { endApiTest, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';

/** What a back-office view is opened with in its tests: an owner's token and organisation. */
export const OWNER_VIEW = { token: 'owner-token', organisationId: 'org-napoli' };

/** The fake back end and what a view of the staff area needs around it. */
export function startOfficeTest(): HttpFake {
  return startApiTest([provideIonicAngular(), provideTestTranslation()]);
}

export function endOfficeTest(http: HttpFake): void {
  endApiTest(http);
  TestBed.resetTestingModule();
}

/** Draws a view with its inputs in the language given; `refused` counts its requests to be signed out. */
export async function mount<T extends { refused: OutputRef<void> }>(
  component: Type<T>,
  inputs: Record<string, unknown>,
  lang = 'en',
): Promise<{ fixture: ComponentFixture<T>; host: HTMLElement; refused: number[] }> {
  await firstValueFrom(TestBed.inject(TranslateService).use(lang));
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const refused: number[] = [];
  fixture.componentInstance.refused.subscribe(() => refused.push(1));
  fixture.detectChanges();
  return { fixture, host: fixture.nativeElement as HTMLElement, refused };
}

/** Waits, a bounded while, for the view to show what the check looks for. */
export async function drawn(fixture: { whenStable(): Promise<unknown> }, check: () => unknown): Promise<void> {
  await vi.waitFor(
    async () => {
      await fixture.whenStable();
      if (!check()) throw new Error('not drawn yet');
    },
    { timeout: 2000, interval: 5 },
  );
}

/** Types into a native field as a person does: the value, then its input event. */
export function type(host: HTMLElement, selector: string, value: string): void {
  const field = host.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}
