/*
 * Carries out the app's requests about splash screen, status bar and keyboard through one
 * Capacitor plugin each. It keeps no state of its own; the image cache step completes at once.
 */
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from '../system-ui';

export class CapacitorSystemUi implements SystemUi {
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  statusBarLightContent(): Promise<void> {
    // `Style.Dark` names the background, not the text: it gives light text for a dark bar.
    return StatusBar.setStyle({ style: Style.Dark });
  }

  hideKeyboardAccessoryBar(): Promise<void> {
    return Keyboard.setAccessoryBarVisible({ isVisible: false });
  }

  disableKeyboardScroll(): Promise<void> {
    return Keyboard.setScroll({ isDisabled: true });
  }

  onKeyboard(show: (height: number) => void, hide: () => void): void {
    // The listener handles are dropped, so a second `onKeyboard` call adds another pair beside the
    // first.
    void Keyboard.addListener('keyboardWillShow', (info) => show(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', () => hide());
  }

  // The web view's own HTTP cache serves images; nothing to set up.
  async initImageCache(): Promise<void> {}
}
