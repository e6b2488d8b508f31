import { shareContent, shareMessage, SHARE_KINDS } from './share-content';

const place = { Id: 'br-7' };

describe('share links', () => {
  it.each([
    {
      kind: 'a product',
      actionType: 101,
      entity: { Id: 'ar-3', Organisation: { Id: 'org-a' }, Price: 12.5 },
      content: {
        canonicalIdentifier: 'mirvo-product/ar-3',
        contentMetadata: { branchId: 'br-7', organisationId: 'org-a', productId: 'ar-3' },
        price: 12.5,
      },
      channel: 'Article share',
      messageKey: 'share_message_product',
      note: { actionType: 3, name: 'Article share' },
    },
    {
      kind: 'a place',
      actionType: 1,
      entity: { Id: 'br-7', Organisation: { Id: 'org-a' } },
      content: { canonicalIdentifier: 'mirvo-branch/br-7', contentMetadata: { branchId: 'br-7', organisationId: 'org-a' } },
      channel: 'Branch share',
      messageKey: 'share_message_branch',
      note: { actionType: 1, name: 'Branch share' },
    },
    {
      kind: 'a post',
      actionType: 2,
      entity: { Id: 'post-9', Organisation: { Id: 'org-a' } },
      content: {
        canonicalIdentifier: 'mirvo-post/post-9',
        contentMetadata: { branchId: 'br-7', organisationId: 'org-a', postId: 'post-9' },
      },
      channel: 'Post share',
      messageKey: 'share_message_post',
      note: undefined,
    },
  ])('$kind: identifier, metadata, channel, message and note', ({ actionType, entity, content, channel, messageKey, note }) => {
    const made = shareContent({ actionType, entity, place, title: 'Title', placeName: 'Hearth', imageUrl: 'http://x/p.png' });
    expect(made).toEqual({ title: 'Title', contentDescription: 'Hearth', contentImageUrl: 'http://x/p.png', ...content });
    expect(SHARE_KINDS[actionType].channel).toBe(channel);
    expect(SHARE_KINDS[actionType].messageKey).toBe(messageKey);
    expect(SHARE_KINDS[actionType].note).toEqual(note);
  });

  it('leaves the image address empty when the record has no picture', () => {
    const made = shareContent({
      actionType: 1,
      entity: { Id: 'b', Organisation: { Id: 'o' } },
      place: { Id: 'b' },
      title: '',
      placeName: '',
    });
    expect(made.contentImageUrl).toBe('');
  });

  it.each([
    ['Hey! Look at the #product_name# from #name# through Mirvo app', 'Hey! Look at the Pizza from Napoli through Mirvo app'],
    ['#name# and #name#, #product_name# and #product_name#', 'Napoli and #name#, Pizza and #product_name#'],
    ['', ''],
  ])('fills only the first of each placeholder of %j', (template, message) => {
    expect(shareMessage(template, 'Pizza', 'Napoli')).toBe(message);
  });

  it('keeps "$" patterns of a name as they are', () => {
    expect(shareMessage('#product_name#!', "Chef's $& special", '')).toBe("Chef's $& special!");
  });
});
