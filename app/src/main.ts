import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { inNativeShell } from './app/platform/native-shell';
import { AppRoot } from './app/shell/app-root/app-root';

// the phone's layers come in a chunk of their own, which the browser build never fetches
const phone = inNativeShell() ? import('./app/platform/capacitor/phone-layers') : Promise.resolve(undefined);
phone.then((layers) => bootstrapApplication(AppRoot, appConfig(layers))).catch((err) => console.error(err));
