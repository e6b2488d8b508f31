/*
 * Completes the browser defaults with production off, for development builds.
 */
import { AppSettings } from './app-settings';
import { browserDefaults } from './browser-defaults';

export const environment: AppSettings = { ...browserDefaults, production: false };
