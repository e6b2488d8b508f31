import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { inNativeShell } from './app/platform/native-shell';
import { AppRoot } from './app/shell/app-root/app-root';
import { startAddress, welcomeDoneHint } from './app/shell/start/start-hint';

// a returning user's first navigation goes straight to the places list, without a history entry of its own
const address = startAddress(location.pathname, welcomeDoneHint());
if (address) history.replaceState(history.state, '', address);

// The phone's layers come in a chunk of their own, which the browser build never fetches. In the browser the
// start-up waits for a task of its own, so the bundle's evaluation and the start-up are two shorter tasks.
const phone = inNativeShell()
  ? import('./app/platform/capacitor/phone-layers')
  : new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined)));
phone.then((layers) => bootstrapApplication(AppRoot, appConfig(layers))).catch((err) => console.error(err));
