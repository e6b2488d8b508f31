import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/user/user-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { FacebookButton } from '../../social/facebook/facebook-button';
import { TABS_ROOT } from '../shell-constants';
import { rememberWelcomeDone } from '../start/start-hint';
import { Navigation } from '../navigation/navigation';
import { markFirstScreenShown } from '../start/first-screen';
import { RootChoice } from '../start/root-choice';
import { Slide, Slides } from '../../core/slides/slides';
import { slideMessages } from '../../core/slides/slide-messages';
import { WELCOME_DONE_KEY } from '../../contracts/store-keys';

export interface TutorialSlide {
  title: string;
  description: string;
  image: string;
}

const SLIDE_KEYS = [1, 2, 3].flatMap((n) => [`TUTORIAL_SLIDE${n}_TITLE`, `TUTORIAL_SLIDE${n}_DESCRIPTION`]);

/** First-start slides; leaving them creates the app's person and opens the tabs. */
@Component({
  selector: 'page-tutorial',
  templateUrl: './tutorial-page.html',
  styleUrl: './tutorial-page.scss',
  imports: [IonContent, IonButton, IonSpinner, TranslatePipe, FacebookButton, Slides, Slide],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPage {
  private readonly translation = inject(Translation);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserService);
  private readonly navigation = inject(Navigation);
  private readonly rootChoice = inject(RootChoice);

  readonly slides = signal<TutorialSlide[]>([]);
  /** True while "Skip" is creating the person, so a second tap does not start another. */
  readonly busy = signal(false);
  /** The pictures of the slides out of sight, asked for once the first one has come. */
  protected readonly laterPictures = signal(false);
  private readonly view = viewChild<ElementRef<HTMLElement>>('view');

  constructor() {
    this.translation
      .getMany(SLIDE_KEYS)
      .then((values) => {
        console.log('Loaded values', values);
        setTimeout(() => markFirstScreenShown(), 0);
        this.slides.set(
          [1, 2, 3].map((n) => ({
            title: values[`TUTORIAL_SLIDE${n}_TITLE`],
            description: values[`TUTORIAL_SLIDE${n}_DESCRIPTION`],
            image: `assets/img/tut_${n}.png`,
          })),
        );
      })
      .catch((err) => {
        console.error('ERROR : tutorial texts', err);
        // without the texts there is no first picture to wait for
        void loadSlides(() => this.startView());
      });
  }

  /**
   * Once the first picture is on screen, the other pictures and the slides library: the first slide shows
   * without the library (the page's styles lay it out where the library puts it), so neither holds it up.
   */
  protected firstPictureDone(): void {
    // the frame after the one that drew it, so it has been shown
    afterFrames(2, () => {
      this.laterPictures.set(true);
      void loadSlides(() => this.startView());
    });
  }

  /** Starts the slide view in the frame the library came in, so the first slide never shows unstyled. */
  private startView(): void {
    const host = this.view()?.nativeElement as TutorialView | undefined;
    if (!host || started(host)) return;
    Object.assign(host, {
      a11y: { enabled: true, ...slideMessages((key) => this.translation.instant(key)) },
      keyboard: { enabled: true },
    });
    host.initialize();
    const { swiper } = host;
    // arrow keys move the view: focus, when it is on a slide, moves with it so the next Tab goes on from there
    swiper?.on('slideChange', (view: SlideState) => {
      const active = view.slides[view.activeIndex];
      if (active && host.contains(document.activeElement) && !active.contains(document.activeElement)) active.focus();
    });
  }

  facebookLogin(): Promise<void> {
    return this.goNext(false);
  }

  skip(): Promise<void> {
    return this.goNext(true);
  }

  async goNext(createPerson: boolean): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.store.set(WELCOME_DONE_KEY, true);
      rememberWelcomeDone(true);
      if (createPerson) await this.users.checkAndCreatePerson();
      await this.startApp();
    } catch (err) {
      // The user stays on the tutorial; "welcome_done" is stored, so the next start opens the tabs.
      console.log('tutorial: person not created', err instanceof Error ? err.message : err);
    } finally {
      this.busy.set(false);
    }
  }

  startApp(): Promise<boolean> {
    this.rootChoice.chosen = TABS_ROOT;
    return this.navigation.setRoot(TABS_ROOT, undefined, true);
  }
}

/** The tutorial's `swiper-container`, declared with `init="false"`. */
interface TutorialView extends HTMLElement {
  initialize(): void;
  swiper?: SlideState & { on(event: 'slideChange', handler: (swiper: SlideState) => void): void };
}

interface SlideState {
  activeIndex: number;
  slides: HTMLElement[];
}

const started = (view: TutorialView): boolean => view.swiper !== undefined;

const SLIDES_RETRY_MS = 2000;

// Without the library only the first slide shows, so a failed fetch is tried again.
function loadSlides(started: () => void, attempts = 3): Promise<void> {
  return import('../../platform/slides')
    .then((slides) => {
      slides.registerSlides();
      started();
    })
    .catch((err) => {
      console.error('ERROR : slides library', err);
      if (attempts > 1) setTimeout(() => void loadSlides(started, attempts - 1), SLIDES_RETRY_MS);
    });
}

function afterFrames(count: number, then: () => void): void {
  if (count <= 0) setTimeout(then, 0);
  else requestAnimationFrame(() => afterFrames(count - 1, then));
}
