import { createStore, del, get, set, UseStore } from 'idb-keyval';
import { KeyValueStore } from '../key-value-store';
import { STORE_DB_NAME, STORE_NAME } from '../../contracts/store-keys';

/** IndexedDB keeps structured values as they are (the product cache stores lists, not text). */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: UseStore = createStore(STORE_DB_NAME, STORE_NAME);

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await get<T>(key, this.db);
    return value === undefined ? null : value;
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}
