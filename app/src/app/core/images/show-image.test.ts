/*
 * Checks first how an address is chosen, then how the directive reacts when that address loads or
 * fails. A spy on `window.Image` collects the images the directive creates, and a test fires the
 * event on the newest one by hand. The host changes only after the platform's `ready` promise, so
 * the results are polled for.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from '../../platform/app-platform';
import { imageAddress, ShowImageDirective } from './show-image.directive';

describe('show-image', () => {
  // The partner cases hold only while `environment.deliveryPartnerSite` names the host used here.
  it.each([
    ['an empty address', '', 'assets/img/default_image.png'],
    ['no address', undefined, 'assets/img/default_image.png'],
    ['the delivery partner site root', 'https://www.mirvo-delivery.example/', 'assets/img/default_image.png'],
    ['the partner root in the other scheme', 'http://www.mirvo-delivery.example', 'assets/img/default_image.png'],
    ['a script address', 'javascript:alert(1)', 'assets/img/default_image.png'],
    ['a page of the partner site', 'https://www.mirvo-delivery.example/p.png', 'https://www.mirvo-delivery.example/p.png'],
    ['a stored image', '/filestreams/abc.png', '/filestreams/abc.png'],
  ])('loads %s as %s', (_case, url, expected) => {
    expect(imageAddress(url)).toBe(expected);
  });

  @Component({
    template: `<div show-image [url]="url()" [asBackground]="background()"><span>loading</span></div>`,
    imports: [ShowImageDirective],
  })
  class Probe {
    readonly url = signal('/filestreams/a.png');
    readonly background = signal(false);
  }

  // jsdom loads no pictures, so the test stands in for the browser's load and error events.
  let images: HTMLImageElement[];
  beforeEach(() => {
    images = [];
    // Taken before the spy is installed; calling `window.Image` inside the mock would call the
    // mock again.
    const Real = window.Image;
    // A plain function, because the directive calls it with `new`, which an arrow function does
    // not allow; the returned element becomes the result of `new`.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const image = new Real();
      images.push(image);
      return image;
    });
    TestBed.configureTestingModule({ providers: [{ provide: APP_PLATFORM, useValue: { ready: async () => undefined } }] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('puts the loaded image in place of the first child, never as a background', async () => {
    const fixture = TestBed.createComponent(Probe);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement.querySelector('div');
    // The newest image belongs to the current generation; events on older ones are ignored.
    images.at(-1)!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(host.querySelector('span')).toBeNull(), { interval: 1 });
    expect(host.firstElementChild?.tagName).toBe('IMG');
    expect((host.firstElementChild as HTMLImageElement).src).toMatch(/\/filestreams\/a\.png$/);
    expect(host.style.backgroundImage).toBe('');
  });

  it('shows the default image as the background when loading fails', async () => {
    const fixture = TestBed.createComponent(Probe);
    fixture.componentInstance.background.set(true);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement.querySelector('div');
    images.at(-1)!.dispatchEvent(new Event('error'));
    // The error handler starts the next load synchronously, so the default image is already last
    // in the list.
    const fallback = images.at(-1)!;
    expect(fallback.src).toMatch(/assets\/img\/default_image\.png$/);
    fallback.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(host.style.backgroundImage).toContain('default_image.png'), { interval: 1 });
    expect(host.style.backgroundSize).toBe('cover');
    // A background leaves the children alone, so the placeholder stays.
    expect(host.querySelector('span')).not.toBeNull();
  });
});
