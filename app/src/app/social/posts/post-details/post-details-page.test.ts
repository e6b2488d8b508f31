import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { resetAppContext } from '../../../core/api/app-context';
import { provideTestTranslation } from '../../../core/testing/translation';
import { UserService } from '../../../core/user/user-service';
import { APP_PLATFORM } from '../../../platform/app-platform';
import { DEEP_LINK_CLIENT } from '../../../platform/deep-link-client';
import { Navigation } from '../../../shell/navigation/navigation';
import { Post } from '../post';
import { PostProvider } from '../post-provider';
import { PostDetailsPage } from './post-details-page';

/** A screen opened by identifiers whose organisation sign-in the test fails when it likes, or whose read answers as given. */
function open(read?: () => Promise<Post | null>) {
  let failSignIn!: (err: Error) => void;
  const left: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined, osName: 'android' } },
      { provide: DEEP_LINK_CLIENT, useValue: {} },
      {
        provide: UserService,
        useValue: { organisationToken: read ? async () => 'T-o1' : () => new Promise((_, reject) => (failSignIn = reject)) },
      },
      ...(read ? [{ provide: PostProvider, useValue: { read } }] : []),
      {
        provide: Navigation,
        useValue: {
          params: () => ({ postId: 'n1', organisationId: 'o1', isModal: true }),
          pop: async () => void left.push('pop'),
          popToRoot: async () => void left.push('root'),
          closeModal: async () => void left.push('modal'),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PostDetailsPage);
  fixture.detectChanges();
  return { fixture, left, failSignIn: (err: Error) => failSignIn(err) };
}

describe('PostDetailsPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    resetAppContext();
  });

  it.each([
    { name: 'still shown', leaveFirst: false, left: ['root'] },
    { name: 'already left', leaveFirst: true, left: [] },
  ])('closes itself after a failed sign-in only while $name', async ({ leaveFirst, left: expected }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, left, failSignIn } = open();
    const page = fixture.componentInstance;
    if (leaveFirst) fixture.destroy();
    failSignIn(new Error('no token'));
    await page.loaded;
    expect(left).toEqual(expected);
    expect(warn).toHaveBeenCalledWith('post: not opened', 'no token');
  });

  it('closes quietly on an empty reply for the post', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, left } = open(async () => null);
    const page = fixture.componentInstance;
    await page.loaded;
    expect(left).toEqual(['root']);
    expect(warn).toHaveBeenCalledWith('post: not opened', 'the reply holds no record');
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
