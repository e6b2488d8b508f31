import { inject, Injectable, Type } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '@ionic-providers/modal-controller';

/**
 * The screen stack in its own words: push with parameters, pop, pop to root, set root,
 * and modals that close with a value. Records travel as navigation state, identifiers in the URL.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  setRoot(path: string | unknown[], state?: Record<string, unknown>, animated = false): Promise<boolean> {
    return this.nav.navigateRoot(path, { state, animated, animationDirection: 'forward' });
  }

  push(path: string | unknown[], state?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateForward(path, { state });
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  popToRoot(path: string | unknown[]): Promise<boolean> {
    return this.nav.navigateBack(path);
  }

  /** The state a screen was pushed with (its named parameters). */
  params<T = Record<string, unknown>>(): T {
    const state: unknown = this.router.getCurrentNavigation()?.extras.state ?? history.state ?? {};
    return state as T;
  }

  /**
   * Opens a modal screen; resolves with the value it closed with (undefined when closed with nothing).
   * The label names the dialog for assistive technology.
   */
  async modal<T = unknown>(
    component: Type<unknown>,
    props?: Record<string, unknown>,
    cssClass?: string,
    label?: string,
  ): Promise<T | undefined> {
    const htmlAttributes = label ? { 'aria-label': label } : undefined;
    const modal = await this.modals.create({ component, componentProps: props, cssClass, htmlAttributes });
    await modal.present();
    const { data } = await modal.onWillDismiss<T>();
    return data;
  }

  /** Closes the top modal with a value. */
  closeModal(value?: unknown): Promise<boolean> {
    return this.modals.dismiss(value);
  }
}
