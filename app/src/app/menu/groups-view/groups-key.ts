import { KeyValueStore } from '../../platform/key-value-store';

/** The store key of an organisation's menu group tiles; places of one organisation share it. */
export function groupsKey(organisationId: string): string {
  return organisationId + '_groups';
}

/**
 * Drops an organisation's menu group tiles, so its menu loads afresh; answers whether a filled entry was there.
 * An empty entry is left as it is.
 */
export async function clearMenuCache(store: KeyValueStore, organisationId: string): Promise<boolean> {
  const groups = await store.get(groupsKey(organisationId));
  if (groups == null || groups === '' || (Array.isArray(groups) && groups.length === 0)) return false;
  await store.remove(groupsKey(organisationId));
  return true;
}
