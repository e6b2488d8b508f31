import { TABS_ROOT } from '../../shell/shell-constants';

/** Address of a place's details; the organisation travels in the query so a reload can get its token. */
export function branchDetailsUrl(branchId: string | number, organisationId?: string | number | null, root: string = TABS_ROOT): string {
  const path = `${root}/branch/${encodeURIComponent(String(branchId))}`;
  if (organisationId === undefined || organisationId === null || organisationId === '') return path;
  return `${path}?organisationId=${encodeURIComponent(String(organisationId))}`;
}
