import { Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Section } from '../../contracts/sections';
import { Entity } from '../../core/model/entity';

/** Place groups, with criteria passed through as the caller builds them. */
@Injectable({ providedIn: 'root' })
export class BranchGroupProvider extends ApiProvider {
  readonly apiSection = Section.Owner;

  async search(branchGroupPredicate: object | null | undefined): Promise<Entity[] | undefined> {
    const reply = await this.post<{ Entities?: Entity[] } | null>('BranchGroupSearch', { branchGroupPredicate });
    return Array.isArray(reply?.Entities) ? reply.Entities : undefined;
  }
}
