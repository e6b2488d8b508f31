import { TABS_ROOT } from '../../../shell/shell-constants';

/** Home-tab address of a post's details; the organisation travels in the query so a reload can read it. */
export function postDetailsUrl(postId: string | number, organisationId?: string | number | null): string {
  const path = `${TABS_ROOT}/post/${encodeURIComponent(String(postId))}`;
  if (organisationId === undefined || organisationId === null || organisationId === '') return path;
  return `${path}?organisationId=${encodeURIComponent(String(organisationId))}`;
}
