import { Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { Section } from '../../core/api/service-catalogue';
import { Branch, BranchPredicate, Organisation } from '../../core/model';

/** Places of the back end's directory, and the list of the last kept search. */
@Injectable({ providedIn: 'root' })
export class BranchProvider extends ApiProvider {
  readonly apiSection = Section.Owner;
  /** The places of the last search that was asked to keep its result. */
  branches: Branch[] | undefined;

  search(method: string, criteria: BranchPredicate | null | undefined, force: boolean, keep: boolean): Promise<Branch[] | undefined> { throw new Error('not yet'); }
  read(id: string): Promise<Branch> { throw new Error('not yet'); }
  getBranchByOrganisaion(organisation: Organisation): Promise<Branch | undefined> { throw new Error('not yet'); }
  canMakeAnOrder(place: Branch | null | undefined): boolean { throw new Error('not yet'); }
}
