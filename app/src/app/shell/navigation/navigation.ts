import { EnvironmentInjector, inject, Injectable, runInInjectionContext, Type } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { OverlayHistory } from './overlay-history';

/**
 * The screen stack in its own words: push with parameters, pop, pop to root, set root,
 * and modals that close with a value. Records travel as navigation state, identifiers in the URL.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlays = inject(OverlayHistory);
  /** The modal controller with its overlay component, fetched when the first modal opens. */
  private modals: Promise<ModalController> | undefined;

  /** A new root replaces the address it leaves, so Back never returns to a screen the root took over from. */
  async setRoot(path: string | unknown[], state?: Record<string, unknown>, animated = false): Promise<boolean> {
    await this.overlays.settled();
    return this.nav.navigateRoot(path, { state, animated, animationDirection: 'forward', replaceUrl: true });
  }

  async push(path: string | unknown[], state?: Record<string, unknown>): Promise<boolean> {
    await this.overlays.settled();
    return this.nav.navigateForward(path, { state });
  }

  /** Pops the top screen of the stack shown; false when there is none beneath it. */
  async pop(): Promise<boolean> {
    await this.overlays.settled();
    return this.nav.pop();
  }

  async popToRoot(path: string | unknown[]): Promise<boolean> {
    await this.overlays.settled();
    return this.nav.navigateBack(path);
  }

  /** The state a screen was pushed with (its named parameters). */
  params<T = Record<string, unknown>>(): T {
    const state: unknown = this.router.getCurrentNavigation()?.extras.state ?? history.state ?? {};
    return state as T;
  }

  /**
   * Opens a modal screen; resolves with the value it closed with (undefined when closed with nothing).
   * The label names the dialog for assistive technology. With an address, the address bar shows it while
   * the modal is open, so a reload opens the same record.
   */
  async modal<T = unknown>(
    component: Type<unknown>,
    props?: Record<string, unknown>,
    cssClass?: string,
    label?: string,
    address?: string,
  ): Promise<T | undefined> {
    const htmlAttributes = label ? { 'aria-label': label } : undefined;
    const modal = await (await this.modalController()).create({ component, componentProps: props, cssClass, htmlAttributes });
    if (address) this.overlays.addressNext(address);
    try {
      await modal.present();
    } finally {
      // Meant for this modal only, also when it could not be shown.
      this.overlays.addressNext(undefined);
    }
    const { data } = await modal.onDidDismiss<T>();
    await this.overlays.settled();
    return data;
  }

  /** Closes the top modal with a value. */
  async closeModal(value?: unknown): Promise<boolean> {
    // before the first modal there is none to close
    if (!this.modals) return false;
    return (await this.modals).dismiss(value);
  }

  private modalController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then((m) =>
      runInInjectionContext(this.injector, () => this.injector.get(m.ModalController, null) ?? new m.ModalController()),
    );
    // a failed fetch is tried again by the next modal
    this.modals.catch(() => (this.modals = undefined));
    return this.modals;
  }
}
