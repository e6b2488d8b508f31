import { bootstrapApplication } from '@angular/platform-browser';
import { register as registerSwiper } from 'swiper/element/bundle';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root/app-root';

// Slide views (<swiper-container>) are used by several screens.
registerSwiper();

bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
