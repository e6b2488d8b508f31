import { KeyValueStore } from '../../../platform/key-value-store';

/** The store key of an organisation's news list; places of one organisation share it. */
export function postsKey(organisationId: string): string {
  return organisationId + '_posts';
}

/** Drops an organisation's news list, so its news loads afresh. */
export function clearNewsCache(store: KeyValueStore, organisationId: string): Promise<void> {
  return store.remove(postsKey(organisationId));
}
