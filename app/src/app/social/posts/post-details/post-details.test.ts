import { hasPlaceAction, Post } from '../post';
import { postShareContent } from './post-share';

describe('post details', () => {
  it.each([
    { name: 'a whole number', action: { Number: 3 }, shown: true },
    { name: 'zero', action: { Number: 0 }, shown: true },
    { name: 'no action', action: undefined, shown: false },
    { name: 'no number', action: {}, shown: false },
    { name: 'a fraction', action: { Number: 1.5 }, shown: false },
    { name: 'a number as text', action: { Number: '2' as unknown as number }, shown: false },
  ])('offers "Go to" for an action with $name: $shown', ({ action, shown }) => {
    expect(hasPlaceAction({ PostActionType: action })).toBe(shown);
  });

  it('shares a post with its place, or with the opener organisation when no place is known', () => {
    const post = { Id: 'n1', Organisation: { Id: 'org-of-post' } } as Post;
    const base = { post, title: 'Pizza House', subject: 'New menu', imageUrl: 'http://x/f.jpg' };
    expect(postShareContent({ ...base, place: { Id: 'b1', Organisation: { Id: 'org7' } } as any, organisationId: 'other' })).toEqual({
      canonicalIdentifier: 'mirvo-post/n1',
      title: 'Pizza House',
      contentDescription: 'New menu',
      contentImageUrl: 'http://x/f.jpg',
      contentMetadata: { postId: 'n1', branchId: 'b1', organisationId: 'org7' },
    });
    expect(postShareContent({ ...base, imageUrl: undefined, organisationId: 'org9' })).toMatchObject({
      contentImageUrl: '',
      contentMetadata: { postId: 'n1', organisationId: 'org9' },
    });
    expect(postShareContent({ ...base }).contentMetadata).toEqual({ postId: 'n1' });
  });
});
