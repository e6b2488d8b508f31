import { Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Section } from '../../contracts/sections';
import { Layout, LayoutPredicate } from '../../core/model';

/** An organisation's presentation settings, such as the showcase order of its menu groups. */
@Injectable({ providedIn: 'root' })
export class LayoutProvider extends ApiProvider {
  readonly apiSection = Section.Owner;

  async search(layoutPredicate: LayoutPredicate): Promise<Layout[]> {
    const reply = await this.post<{ Entities?: unknown[] } | null>('LayoutSearch', { layoutPredicate });
    const entities = Array.isArray(reply?.Entities) ? reply.Entities : [];
    return entities.filter((e) => e && typeof e === 'object').map((e) => new Layout().Extend(e as object));
  }
}
