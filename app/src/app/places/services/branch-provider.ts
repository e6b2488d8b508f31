import { inject, Injectable } from '@angular/core';
import { ApiError } from '../../core/api/api-error';
import { ApiProvider } from '../../core/api/api-provider';
import { BRANCH_COLUMNS } from '../../contracts/columns';
import { MethodName, Section } from '../../contracts/sections';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ImageSource } from '../../core/helpers/image-source';
import { Branch, BranchPredicate, Organisation, Pager } from '../../core/model';
import { KM_PER_MILE } from './miles';

/** Places of the back end's directory, and the list of the last kept search. */
@Injectable({ providedIn: 'root' })
export class BranchProvider extends ApiProvider {
  readonly apiSection = Section.Owner;
  private readonly helper = inject(CommonHelper);
  private readonly images = inject(ImageSource);

  /** The places of the last search that was asked to keep its result. */
  branches: Branch[] | undefined;

  /** `token`: the organisation token checked for this search; without it, the one in force. */
  async search(
    method: string,
    criteria: BranchPredicate | null | undefined,
    force: boolean,
    keep: boolean,
    token?: string,
  ): Promise<Branch[] | undefined> {
    if (!force && this.branches && this.branches.length > 0) return this.branches;
    const branchPredicate = criteria ?? new BranchPredicate();
    branchPredicate.Columns = [...BRANCH_COLUMNS];
    const reply = await this.post<{ Entities?: Branch[] } | null>(method as MethodName, { branchPredicate }, { organisationToken: token });
    // A reply without a list is a failure the screen reports, not an empty result shown as a blank.
    if (!Array.isArray(reply?.Entities)) throw new ApiError(200, reply, `${method}: the reply holds no list of places`, method, 'shape');
    // Entries that are not records would break every screen that lists places; they are dropped.
    const found = reply.Entities.filter((p) => p && typeof p === 'object');
    for (const place of found) {
      place['thumbnail'] = this.images.getThumbnailSrc(place.Filestream) ?? '';
      place['image'] = this.images.getImageSrc(place.Filestream) ?? '';
      place.Distance = toKilometres(place.Distance);
    }
    if (keep) this.branches = found;
    return found;
  }

  read(id: string, token?: string): Promise<Branch> {
    return this.post<Branch>('BranchRead', { branch: { Id: id } }, { organisationToken: token });
  }

  async getBranchByOrganisaion(organisation: Organisation, token?: string): Promise<Branch | undefined> {
    const criteria = new BranchPredicate();
    criteria.Pager = new Pager({ Size: 1 });
    criteria.LoadGroups = true;
    criteria.OrganisationPredicate.Organisations.Value.push(organisation);
    const found = await this.search('BranchSearchPublic', criteria, true, false, token);
    if (!found) throw new Error('BranchSearchPublic: the reply holds no places');
    return found[0];
  }

  /**
   * A place takes orders unless its "delivery_type" is set to something other than a non-empty text: its own
   * setting where its owner gave one, else its organisation's.
   */
  canMakeAnOrder(place: Branch | null | undefined): boolean {
    if (!place) return false;
    const own = this.helper.getSettingValueByKey(place, 'delivery_type');
    const value = own !== undefined ? own : this.helper.getSettingValueByKey(place.Organisation, 'delivery_type');
    if (value === undefined || value === null) return true;
    return typeof value === 'string' && value.length > 0;
  }
}

/** Miles as the back end measures them, in kilometres with two decimals; 0, none and non-numbers stay. */
function toKilometres<T>(distance: T): T | number {
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance <= 0) return distance;
  return Math.round(distance * KM_PER_MILE * 100 + Number.EPSILON * 100) / 100;
}
