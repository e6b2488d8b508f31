import { MarkEntityType, NoteActionType } from '../../core/model';
import { LinkContent } from '../../platform/deep-link-client';

/** What each kind of shared record makes: its link identifier, extra link member, channel, message and note. */
export interface ShareKind {
  prefix: string;
  /** The link member naming the record itself; a place is named by `branchId` anyway. */
  idMember?: 'productId' | 'postId';
  channel: string;
  messageKey: string;
  /** The note logged when the share sheet opens; none for posts. */
  note?: { actionType: NoteActionType; name: string };
}

export const SHARE_KINDS: Readonly<Record<number, ShareKind>> = {
  [MarkEntityType.Article]: {
    prefix: 'mirvo-product/',
    idMember: 'productId',
    channel: 'Article share',
    messageKey: 'share_message_product',
    note: { actionType: NoteActionType.Article, name: 'Article share' },
  },
  [MarkEntityType.Branch]: {
    prefix: 'mirvo-branch/',
    channel: 'Branch share',
    messageKey: 'share_message_branch',
    note: { actionType: NoteActionType.Branch, name: 'Branch share' },
  },
  [MarkEntityType.Post]: { prefix: 'mirvo-post/', idMember: 'postId', channel: 'Post share', messageKey: 'share_message_post' },
};

export interface ShareContentInput {
  actionType: MarkEntityType;
  entity: { Id?: unknown; Organisation?: { Id?: unknown } | null; Price?: unknown };
  /** The place the link opens at. */
  place: { Id?: unknown };
  title: string;
  placeName: string;
  imageUrl?: string;
}

/** The link object of a shared place, product or post; it always names the organisation and the place. */
export function shareContent(input: ShareContentInput): LinkContent & { price?: number } {
  const kind = SHARE_KINDS[input.actionType];
  if (!kind) throw new Error(`Nothing to share of kind ${input.actionType}`);
  const id = String(input.entity.Id);
  const metadata: Record<string, string> = {
    branchId: String(input.place.Id),
    organisationId: String(input.entity.Organisation?.Id),
  };
  if (kind.idMember) metadata[kind.idMember] = id;
  const content: LinkContent & { price?: number } = {
    canonicalIdentifier: kind.prefix + id,
    title: input.title,
    contentDescription: input.placeName,
    contentImageUrl: input.imageUrl ?? '',
    contentMetadata: metadata,
  };
  if (input.actionType === MarkEntityType.Article && typeof input.entity.Price === 'number') content.price = input.entity.Price;
  return content;
}

/** The message of a template: only the first of each placeholder is filled in. */
export function shareMessage(template: string | null | undefined, title: string, placeName: string): string {
  if (!template) return '';
  return template.replace('#product_name#', () => title).replace('#name#', () => placeName);
}
