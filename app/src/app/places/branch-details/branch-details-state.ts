import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { environment } from '../../../environments/environment';
import { AppContext } from '../../core/api/app-context';
import { CommonService } from '../../core/files/common-service';
import { plainText } from '../../core/filters/plain-text';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ImageSource } from '../../core/helpers/image-source';
import { Branch, Filestream, FilestreamPredicate, Note, NoteActionType, ValueList } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { EventBus } from '../../platform/event-bus';
import { Translation } from '../../platform/translation';
import { RecordOpener } from '../../shell/navigation/record-opener';
import { Mark } from '../../social/marks/mark';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { BranchProvider } from '../services/branch-provider';
import { getMapSource, hasLocation } from './map-source';
import { PlaceActions } from './place-actions';
import { PlaceLink, prepareLinks } from './place-links';

export type Section = 'menu' | 'info' | 'news';

/** What the place screen was opened with: from the address, or as navigation state. */
export interface BranchOpening {
  branch?: Branch;
  branchId?: string;
  organisationId?: string;
  /** The identifier in the address: a record given for another place is not shown while that one is read. */
  addressId?: string;
}

/** The place screen's state: the place with its pictures, links and logo, and what the screen does with them. */
@Injectable()
export class BranchDetailsState {
  private readonly opener = inject(RecordOpener);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly users = inject(UserService);
  private readonly branches = inject(BranchProvider);
  private readonly files = inject(CommonService);
  private readonly helper = inject(CommonHelper);
  private readonly images = inject(ImageSource);
  private readonly marks = inject(MarkProvider);
  private readonly notes = inject(NoteProvider);
  private readonly bus = inject(EventBus);
  private readonly analytics = inject(ANALYTICS);
  private readonly appPlatform = inject(APP_PLATFORM);
  private readonly actions = inject(PlaceActions);
  private readonly translation = inject(Translation);

  readonly branch = signal<Branch | undefined>(undefined);
  readonly section = signal<Section>('menu');
  readonly filestreams = signal<Filestream[]>([]);
  /** The place's own picture. */
  readonly image = signal<string | undefined>(undefined);
  readonly links = signal<PlaceLink[]>([]);
  readonly webSite = signal<PlaceLink | undefined>(undefined);
  readonly panoramaUrl = signal<string | undefined>(undefined);
  readonly organisationLogo = signal<string | undefined>(undefined);
  readonly loading = signal(false);

  // the texts read the language too, so a switch in the settings shows at once on a place already open
  readonly name = computed(() => {
    this.translation.language();
    const place = this.branch();
    return place ? (this.helper.getDataSense(place.Names, place.Name) ?? '') : '';
  });
  readonly description = computed(() => {
    this.translation.language();
    const place = this.branch();
    return (place && this.helper.getDataSense(place.Descriptions, place.Description)) || undefined;
  });
  readonly plainName = computed(() => plainText(this.name()));
  /** The place's marks, as the marks look-up added them to its record. */
  readonly likesCount = computed(() => Number(this.branch()?.['likesCount']) || 0);
  readonly mark = computed(() => (this.branch()?.['Mark'] ?? undefined) as Mark | undefined);
  readonly pictures = computed(() => this.filestreams().map((file) => file['image']));
  readonly showPictures = computed(() => !!this.image() || this.filestreams().length > 0);
  readonly showLogo = computed(() => !!this.organisationLogo() && this.organisationLogo() !== this.image());
  readonly located = computed(() => hasLocation(this.branch()));
  readonly mapSource = computed(() =>
    getMapSource(this.branch(), screenWidth(), { endpoint: environment.staticMapEndpoint, key: environment.staticMapKey }),
  );

  /** How a failure is told to the user; the screen puts its own in. */
  reportError: (err: unknown) => Promise<void> = async () => undefined;

  /** The place the screen was given, published before it is applied. */
  private given: Branch | undefined;
  private gone = false;
  /** The screen has shown (its entry is announced with the place it holds then). */
  private shown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Shows the place it was given at once, or reads it; leaves when neither works. */
  async open(params: BranchOpening): Promise<void> {
    const record = params.branch && typeof params.branch === 'object' ? params.branch : undefined;
    // While the token is fetched the screen shows the record it was given.
    if (record && (!params.addressId || String(record.Id) === params.addressId)) this.branch.set(record);
    else this.loading.set(true);
    const opened = await this.opener.open<Branch>({
      record,
      id: params.branchId,
      organisationId: params.organisationId,
      read: (id, token) => this.branches.read(id, token),
      what: 'place',
    });
    this.loading.set(false);
    if (!opened) return this.close();
    this.given = opened.by === 'record' ? opened.record : undefined;
    await this.branchApply(opened.record);
  }

  async branchApply(place: Branch): Promise<void> {
    if (this.given) this.bus.publish('branch:details:enter', this.given);
    try {
      await this.users.checkToken(String(place.Organisation?.Id ?? ''));
    } catch (err) {
      if (!this.gone) await this.reportError(err);
      return this.close();
    }
    if (this.gone) return;
    this.branch.set(place);
    // A place read by its identifier may come after the screen has shown: the tabs learn of it now.
    if (this.shown && !this.given) this.bus.publish('branch:details:enter', place);
    AppContext.CurrentBranch = place;
    this.image.set(place['image'] || this.images.getImageSrc(place.Filestream) || undefined);
    void this.bindMark(place);
    void this.getImages(place);
    this.prepareLinks(place);
    void this.getLogo(place);

    const own = Array.isArray(place.Filestreams)
      ? place.Filestreams
      : this.image()
        ? [Object.assign(new Filestream(), place.Filestream ?? {}, { image: this.image() })]
        : [];
    const pictures = own.map((file) => this.withAddresses(file));
    this.filestreams.set(pictures);
    if (pictures.length === 1 && !this.image()) this.image.set(textOf(pictures[0]['image']));

    const note = new Note();
    note.NoteActionType = NoteActionType.Branch;
    note.Branch = place;
    note.Name = 'Branch shown note';
    this.notes.create(note).catch((err) => console.warn('place: the shown note failed', err));
    const name = this.plainName();
    this.appPlatform
      .ready()
      .then(() => this.analytics.trackView('Branch : ' + name))
      .catch((err) => console.warn('place: analytics view failed', err));
  }

  /** A section chosen; false for a value that names none. */
  choose(value: unknown): boolean {
    if (value !== 'menu' && value !== 'info' && value !== 'news') return false;
    this.section.set(value);
    return true;
  }

  /** The screen has come into view. */
  entered(): void {
    this.shown = true;
    const place = this.branch();
    if (place) this.bus.publish('branch:details:enter', place);
  }

  openUrl(url: string | undefined): Promise<void> {
    return this.actions.openUrl(url);
  }

  /** Directions from where the user is to the place, in the map app the user picks. */
  async openMap(): Promise<void> {
    const place = this.branch();
    if (place) await this.actions.directions(place);
  }

  /** Shares a link to the place, under the title and with the description as the screen shows them. */
  async share(shownTitle: string, description: string): Promise<void> {
    const place = this.branch();
    if (place) await this.actions.share(place, shownTitle || this.plainName(), description);
  }

  private async bindMark(place: Branch): Promise<void> {
    try {
      const marked = await this.marks.getMarksInfo([place]);
      if (!this.gone && Array.isArray(marked) && marked.length > 0 && marked[0]) this.branch.set({ ...marked[0] } as Branch);
    } catch (err) {
      console.warn('place: marks not read', err);
    }
  }

  private async getImages(place: Branch): Promise<void> {
    const criteria = new FilestreamPredicate();
    criteria.EntityIds = new ValueList([String(place.Id)]);
    try {
      const found = (await this.files.filestreamSearch(criteria)) ?? [];
      if (this.gone || !Array.isArray(found) || found.length === 0) return;
      const pictures = found.map((file) => this.withAddresses(file));
      if (pictures.length > 1) this.filestreams.set(this.helper.orderBy(pictures, 'IsDefault'));
      else if (!this.image()) this.image.set(textOf(pictures[0]['image']));
    } catch (err) {
      if (!this.gone) void this.reportError(err);
    }
  }

  private async getLogo(place: Branch): Promise<void> {
    const organisationId = place.Organisation?.Id;
    if (organisationId === undefined || organisationId === null) return;
    const criteria = new FilestreamPredicate();
    criteria.EntityIds = new ValueList([String(organisationId)]);
    try {
      const found = await this.files.filestreamSearch(criteria);
      if (!this.gone && Array.isArray(found) && found.length > 0) this.organisationLogo.set(this.images.getImageSrc(found[0]) || undefined);
    } catch (err) {
      if (!this.gone) void this.reportError(err);
    }
  }

  private prepareLinks(place: Branch): void {
    // a place's own links, which its owner set, come before its organisation's
    const own = this.helper.getSettingValueByKey(place, 'links');
    if (own === undefined && !Array.isArray(place.Organisation?.Settings)) return;
    const prepared = prepareLinks(own ?? this.helper.getSettingValueByKey(place.Organisation, 'links'));
    this.links.set(prepared.links);
    this.webSite.set(prepared.webSite);
    this.panoramaUrl.set(prepared.panoramaUrl);
  }

  private withAddresses(file: Filestream): Filestream {
    const copy = { ...file } as Filestream;
    copy['thumbnail'] = file['thumbnail'] ?? this.images.getThumbnailSrc(file);
    copy['image'] = file['image'] ?? this.images.getImageSrc(file);
    return copy;
  }

  /** Leaves the screen: back when there is a screen beneath, else home, never a blank page. */
  private async close(): Promise<void> {
    if (this.gone) return;
    await this.opener.close(this.outlet);
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 360 : window.innerWidth || 360;
}
