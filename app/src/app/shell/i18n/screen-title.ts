import { computed, DestroyRef, effect, inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { Translation } from '../../platform/translation';

/** The title when no screen has a name, and the name the screen's title ends with. */
export const APP_TITLE = 'Mirvo';

/**
 * The document's title: the name of the screen shown, then the app's, in the interface language. A route names its
 * screen by the dictionary key in its `title`; a screen whose name is its record's (a place, a product) hands that
 * name over instead, and it is shown whenever that screen's address is the current one.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitle extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translation = inject(Translation);
  // the router is asked for only once a screen opens: it is being built when this strategy is
  private readonly injector = inject(Injector);
  private readonly key = signal<string | undefined>(undefined);
  private readonly address = signal<string | undefined>(undefined);
  private readonly named = signal<ReadonlyMap<string, Signal<string>>>(new Map());

  /** The title as it stands now. */
  readonly text = computed(() => {
    this.translation.language();
    const address = this.address();
    const key = this.key();
    const screen = (address !== undefined ? this.named().get(address)?.() : undefined) || (key ? this.translation.instant(key) : '');
    // the app's name reads the same in every language
    return screen ? `${screen} — ${APP_TITLE}` : APP_TITLE;
  });

  constructor() {
    super();
    effect(() => this.title.setTitle(this.text()));
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key.set(this.buildTitle(snapshot));
    this.address.set(snapshot.url);
  }

  /**
   * Names the screen being opened, for as long as it lives. Called while it is built, so the address is the one
   * the router is taking it to.
   */
  name(name: Signal<string>, destroyRef = inject(DestroyRef)): void {
    const router = this.injector.get(Router);
    const going = router.currentNavigation()?.finalUrl;
    const address = going ? router.serializeUrl(going) : router.url;
    this.named.update((all) => new Map(all).set(address, name));
    destroyRef.onDestroy(() =>
      this.named.update((all) => {
        if (all.get(address) !== name) return all;
        const rest = new Map(all);
        rest.delete(address);
        return rest;
      }),
    );
  }
}
