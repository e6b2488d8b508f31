import { DeepLinkPayload } from '../../platform/event-bus';
import { TABS_ROOT } from '../../shell/shell-constants';

/** Where a deep link, scanned code or tapped notification leads, relative to the home tab. */
export interface DeepLinkTarget {
  screen: 'product' | 'post' | 'branch';
  path: string[];
  queryParams?: Record<string, string>;
  /** The screen's named parameters. */
  params: DeepLinkPayload;
}

/** A product wins over a post, a post over a place; a payload naming none of them opens nothing. */
export function deepLinkTarget(payload: DeepLinkPayload | null | undefined): DeepLinkTarget | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const productId = idOf(payload.productId);
  const organisationId = idOf(payload.organisationId);
  const branchId = idOf(payload.branchId);
  if (productId) {
    const query: Record<string, string> = {};
    if (organisationId) query['organisationId'] = organisationId;
    if (branchId) query['branchId'] = branchId;
    return {
      screen: 'product',
      path: [TABS_ROOT, 'product', productId],
      queryParams: Object.keys(query).length ? query : undefined,
      params: { ...payload },
    };
  }
  const postId = idOf(payload.postId);
  if (postId) {
    return {
      screen: 'post',
      path: [TABS_ROOT, 'post', postId],
      queryParams: organisationId ? { organisationId } : undefined,
      params: { ...payload, isModal: true },
    };
  }
  if (branchId) {
    return {
      screen: 'branch',
      path: [TABS_ROOT, 'branch', branchId],
      queryParams: organisationId ? { organisationId } : undefined,
      params: { ...payload },
    };
  }
  return undefined;
}

// Links come from outside: only a non-empty text or a number counts as an identifier.
function idOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}
