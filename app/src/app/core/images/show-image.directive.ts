import { booleanAttribute, Directive, effect, ElementRef, inject, input } from '@angular/core';
import { environment } from '../../../environments/environment';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEFAULT_IMAGE } from './default-image';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Schemes an image may be loaded from; addresses without a scheme are the app's own. */
const LOADABLE_SCHEME = /^(https?:|data:image\/|blob:)/i;

/** Shows the image at `url` as the element's background or as its first child, or the default image. */
@Directive({ selector: '[show-image]' })
export class ShowImageDirective {
  readonly url = input<string | null | undefined>();
  readonly asBackground = input(false, { transform: booleanAttribute });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly platform = inject(APP_PLATFORM);
  /** Only the latest load may show; earlier ones that finish late are dropped. */
  private generation = 0;

  constructor() {
    effect(() => this.load(imageAddress(this.url()), this.asBackground()));
  }

  private load(address: string, asBackground: boolean): void {
    const generation = ++this.generation;
    const image = new Image();
    image.alt = '';
    image.onload = () => {
      if (generation !== this.generation) return;
      void this.platform.ready().then(() => {
        if (generation === this.generation) this.show(image, asBackground);
      });
    };
    image.onerror = () => {
      if (generation !== this.generation || address === DEFAULT_IMAGE) return;
      this.load(DEFAULT_IMAGE, asBackground);
    };
    image.src = address;
  }

  private show(image: HTMLImageElement, asBackground: boolean): void {
    const element = this.host.nativeElement;
    if (asBackground) {
      element.style.backgroundImage = `url("${cssSafe(image.src)}")`;
      element.style.backgroundSize = 'cover';
      element.style.backgroundPosition = 'center';
      element.style.backgroundRepeat = 'no-repeat';
      return;
    }
    element.firstElementChild?.remove();
    element.prepend(image);
  }
}

/** The address to load: the default image for an empty one, the delivery partner's bare site, or an unsafe scheme. */
export function imageAddress(url: string | null | undefined): string {
  const address = typeof url === 'string' ? url.trim() : '';
  if (!address || isPartnerRoot(address) || (SCHEME.test(address) && !LOADABLE_SCHEME.test(address))) return DEFAULT_IMAGE;
  return address;
}

function isPartnerRoot(address: string): boolean {
  const site = environment.deliveryPartnerSite
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '')
    .toLowerCase();
  if (!site) return false;
  const bare = address.replace(/\/+$/, '').toLowerCase();
  return bare === `http://${site}` || bare === `https://${site}`;
}

function cssSafe(address: string): string {
  return address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
}
