import { TABS_ROOT } from '../../shell/shell-constants';

/** Address of a place's menu; the organisation travels in the query so a reload can read the place again. */
export function menuUrl(place: { Id?: unknown; Organisation?: { Id?: unknown } | null }, root: string = TABS_ROOT): string {
  const path = `${root}/menu/${encodeURIComponent(String(place.Id))}`;
  const organisationId = place.Organisation?.Id;
  if (organisationId === undefined || organisationId === null || organisationId === '') return path;
  return `${path}?organisationId=${encodeURIComponent(String(organisationId))}`;
}
