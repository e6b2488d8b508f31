import { Branch } from '../../../core/model';
import { LinkContent } from '../../../platform/deep-link-client';
import { Post } from '../post';

export const SHARE_CHANNEL = 'share-post';

export interface PostShareInput {
  post: Post;
  /** The place the screen shows; absent when none is known. */
  place?: Branch;
  /** The screen's first title as plain text. */
  title: string;
  /** The subject as plain text. */
  subject: string;
  imageUrl?: string;
  /** The opener's organisation, used when no place is known. */
  organisationId?: string;
}

/** What a shared post link shows and carries back into the app when opened. */
export function postShareContent(input: PostShareInput): LinkContent {
  const { post, place } = input;
  const metadata: Record<string, string> = { postId: String(post.Id) };
  if (place) {
    if (place.Id !== undefined && place.Id !== null) metadata['branchId'] = String(place.Id);
    const organisationId = place.Organisation?.Id;
    if (organisationId !== undefined && organisationId !== null) metadata['organisationId'] = String(organisationId);
  } else if (input.organisationId) {
    metadata['organisationId'] = String(input.organisationId);
  }
  return {
    canonicalIdentifier: 'mirvo-post/' + post.Id,
    title: input.title,
    contentDescription: input.subject,
    contentImageUrl: input.imageUrl ?? '',
    contentMetadata: metadata,
  };
}
