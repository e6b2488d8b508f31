import { TABS_ROOT } from '../../shell/shell-constants';

/** Address of a product's details; its organisation and place travel in the query so a reload can open it. */
export function productDetailsUrl(
  productId: string | number,
  organisationId?: string | number | null,
  branchId?: string | number | null,
  root: string = TABS_ROOT,
): string {
  const path = `${root}/product/${encodeURIComponent(String(productId))}`;
  const query = new URLSearchParams();
  if (organisationId !== undefined && organisationId !== null && organisationId !== '') query.set('organisationId', String(organisationId));
  if (branchId !== undefined && branchId !== null && branchId !== '') query.set('branchId', String(branchId));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
