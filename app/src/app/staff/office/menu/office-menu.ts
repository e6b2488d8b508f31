/*
 * Lets the owner edit the menu, holding the groups and products in signals that are filled by one
 * load and then kept in step with each answer. Saves and deletes change the lists only after the
 * back end agrees, while moves change them at once and are undone on failure. All these calls run
 * through `act`, which sets `busy`, clears old notices and sends errors to `failed`. Focus asked
 * for during a call is held back until `busy` is false again, then placed once the wanted control
 * is drawn. The token is passed to each call, and a refused one is reported through `refused`.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, OnInit, signal } from '@angular/core';
import { OfficeView } from '../office-view';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { isApiError } from '../../../core/api/api-error';
import { DataSenseFilter } from '../../../core/filters/data-sense.pipe';
import { focusControl } from '../../focus-control';
import { failureOf, signsOut, type FailureKeys } from '../failure';
import { GroupDraft, MenuApi, MenuGroup, MenuProduct, ProductDraft } from './menu-api';
import { moved, priceText, thumbnailOf } from './menu-edits';
import { GroupForm } from './group-form';
import { ProductForm } from './product-form';

type RowKind = 'group' | 'product';
/**
 * The kind tells which form is open. A missing `group` or `product` means that a new one is being
 * added, and the save and close methods rely on that.
 */
type Editing = { kind: 'group'; group?: MenuGroup } | { kind: 'product'; product?: MenuProduct };
/**
 * Text keys by kind of failure: two statuses have their own, and the others share the last two. In
 * the tests a 400 ends at `refused` and a 503 at `failed`.
 */
const MENU_FAILURES: FailureKeys = {
  409: 'office_menu_group_not_empty',
  404: 'office_menu_gone',
  refused: 'office_menu_refused',
  failed: 'office_menu_failed',
};

type Notice = { key: string; name?: string; detail?: string };
type ReorderEnd = CustomEvent<{ from: number; to: number; complete: (data?: boolean) => unknown }>;

/** The owner's menu: groups (the showcase's tiles, in order) and the products of each, added, changed, moved, deleted. */
@Component({
  selector: 'office-menu',
  templateUrl: './office-menu.html',
  styleUrl: './office-menu.scss',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonSpinner,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
    DataSenseFilter,
    GroupForm,
    ProductForm,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeMenu extends OfficeView implements OnInit {
  private readonly api = inject(MenuApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * The array order is the order on show. The code here replaces the arrays rather than changing
   * them in place, so a reference kept before a move still holds the old order for the undo.
   */
  protected readonly groups = signal<MenuGroup[]>([]);
  protected readonly products = signal<MenuProduct[]>([]);
  /**
   * Kept as an id, not a record, so the choice survives when a save or reload replaces the group
   * object. It is undefined while there are no groups.
   */
  protected readonly chosenId = signal<string | undefined>(undefined);
  protected readonly loading = signal(true);
  protected readonly busy = signal(false);
  protected readonly editing = signal<Editing | undefined>(undefined);
  protected readonly confirming = signal<string | undefined>(undefined);
  protected readonly error = signal<Notice | undefined>(undefined);
  protected readonly done = signal<Notice | undefined>(undefined);
  /**
   * Selector to focus when the running call ends. There is one slot, so a later request replaces
   * an earlier one.
   */
  private pendingFocus: string | undefined;

  protected readonly chosen = computed(() => this.groups().find((g) => g.Id === this.chosenId()));
  /**
   * Products of the chosen group, in the order of the whole list. A product may name several
   * groups and then shows under each; one without `ArticleGroups` shows under none.
   */
  protected readonly shown = computed(() => {
    const id = this.chosenId();
    return this.products().filter((p) => p.ArticleGroups?.some((g) => g.Id === id));
  });
  protected readonly price = priceText;
  protected readonly thumb = (record: MenuGroup) => thumbnailOf(record.Filestreams?.[0]);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    try {
      const menu = await this.api.menu(this.token());
      this.groups.set(menu.groups);
      this.products.set(menu.products);
      // A reload keeps the open group if it still exists. Otherwise the first group is opened, or
      // none when the list is empty.
      if (!menu.groups.some((g) => g.Id === this.chosenId())) this.chosenId.set(menu.groups[0]?.Id);
    } catch (err) {
      this.failed(err);
    } finally {
      this.loading.set(false);
    }
  }

  protected countIn(group: MenuGroup): number {
    return this.products().filter((p) => p.ArticleGroups?.some((g) => g.Id === group.Id)).length;
  }

  protected choose(group: MenuGroup): void {
    this.chosenId.set(group.Id);
    // The question about deleting belongs to a row of the group being left, so it is dropped with
    // it.
    this.confirming.set(undefined);
  }

  protected edit(editing: Editing): void {
    if (this.busy()) return;
    this.error.set(undefined);
    this.done.set(undefined);
    this.confirming.set(undefined);
    this.editing.set(editing);
  }

  protected closeForm(): void {
    // Read before it is cleared, because the focus target depends on it: the edit button of the
    // record that was open, or the matching add button if the form was for a new one.
    const editing = this.editing();
    this.editing.set(undefined);
    this.error.set(undefined);
    const id = editing?.kind === 'group' ? editing.group?.Id : editing?.product?.Id;
    this.focus(id ? `[data-menu-id="${quoted(id)}"] .edit` : editing?.kind === 'group' ? '.add-group' : '.add-product');
  }

  protected async saveGroup(draft: GroupDraft): Promise<void> {
    const editing = this.editing();
    const id = editing?.kind === 'group' ? editing.group?.Id : undefined;
    await this.act(async () => {
      // Everything after this line waits for success. If the call throws, the list is untouched
      // and `editing` stays set, so the form remains open with what was typed.
      const saved = await this.api.saveGroup(this.token(), id, draft);
      // With an id the answer replaces the old record in its place; without one it goes to the end
      // of the list.
      this.groups.update((list) => (id ? list.map((g) => (g.Id === id ? saved : g)) : [...list, saved]));
      if (!id) this.chosenId.set(saved.Id);
      this.editing.set(undefined);
      this.done.set({ key: 'office_menu_saved', name: saved.Name });
      // `act` still has `busy` set here, so this selector is stored and used only after the call
      // is finished.
      this.focus(`[data-menu-id="${quoted(saved.Id)}"] .edit`);
    });
  }

  protected async saveProduct(draft: ProductDraft): Promise<void> {
    const editing = this.editing();
    const id = editing?.kind === 'product' ? editing.product?.Id : undefined;
    await this.act(async () => {
      const saved = await this.api.saveProduct(this.token(), id, draft);
      this.products.update((list) => (id ? list.map((p) => (p.Id === id ? saved : p)) : [...list, saved]));
      // The form can put the product in another group. Opening that group brings the saved row
      // into view, and the focus below needs that row to exist.
      this.chosenId.set(draft.groupId);
      this.editing.set(undefined);
      this.done.set({ key: 'office_menu_saved', name: saved.Name });
      this.focus(`[data-menu-id="${quoted(saved.Id)}"] .edit`);
    });
  }

  protected ask(record: MenuGroup): void {
    if (this.busy()) return;
    this.confirming.set(record.Id);
    this.focus('.delete-yes');
  }

  protected cancelDelete(record: MenuGroup): void {
    this.confirming.set(undefined);
    this.focus(`[data-menu-id="${quoted(record.Id)}"] .delete`);
  }

  protected async deleteGroup(group: MenuGroup): Promise<void> {
    await this.act(async () => {
      await this.api.deleteGroup(this.token(), group.Id);
      this.groups.update((list) => list.filter((g) => g.Id !== group.Id));
      // Runs after the filter above, so index 0 is the first group that remains. With none left
      // the choice becomes undefined.
      if (this.chosenId() === group.Id) this.chosenId.set(this.groups()[0]?.Id);
      this.confirming.set(undefined);
      this.done.set({ key: 'office_menu_deleted', name: group.Name });
      // The deleted row took its buttons with it, so the focus goes to a control outside the rows.
      this.focus('.add-group');
    });
  }

  protected async deleteProduct(product: MenuProduct): Promise<void> {
    await this.act(async () => {
      await this.api.deleteProduct(this.token(), product.Id);
      this.products.update((list) => list.filter((p) => p.Id !== product.Id));
      this.confirming.set(undefined);
      this.done.set({ key: 'office_menu_deleted', name: product.Name });
      this.focus('.add-product');
    });
  }

  /**
   * Shows the new order first and sends it afterwards. `by` is an offset from `index`: an arrow
   * moves by one place, a drag by any distance. `button` is passed only for arrows, since a drag
   * has no button to keep the focus on.
   */
  protected moveGroup(index: number, by: number, button?: 'up' | 'down'): Promise<void> {
    const before = this.groups();
    const after = moved(before, index, index + by);
    // A move that changes nothing sends no call, for example a row dropped where it was picked up,
    // which gives an offset of 0.
    if (after === before || after.every((g, i) => g === before[i])) return Promise.resolve();
    this.groups.set(after);
    if (button) this.refocus(before[index].Id, button, index + by, after.length);
    return this.act(
      async () => {
        await this.api.orderGroups(
          this.token(),
          after.map((g) => g.Id),
        );
        this.done.set({ key: 'office_menu_moved', name: before[index].Name });
      },
      () => this.groups.set(before),
    );
  }

  /**
   * `index` counts within the products of the open group, not within the whole list, so the new
   * order has to be worked back into `products` before it can be shown.
   */
  protected moveProduct(index: number, by: number, button?: 'up' | 'down'): Promise<void> {
    const group = this.chosenId();
    const inGroup = this.shown();
    const order = moved(inGroup, index, index + by);
    if (!group || order.every((p, i) => p === inGroup[i])) return Promise.resolve();
    const before = this.products();
    // the group's products take the places they held in the whole list, in their new order
    const slots = before.map((p) => inGroup.includes(p));
    let next = 0;
    // Products of other groups keep their places. With p1, p2, p3 in the list and p1, p3 in the
    // group, moving p3 up gives the order p3, p1; the slots are true, false, true, and the result
    // is p3, p2, p1.
    this.products.set(before.map((p, i) => (slots[i] ? order[next++] : p)));
    if (button) this.refocus(inGroup[index].Id, button, index + by, order.length);
    return this.act(
      async () => {
        await this.api.orderProducts(
          this.token(),
          group,
          order.map((p) => p.Id),
        );
        this.done.set({ key: 'office_menu_moved', name: inGroup[index].Name });
      },
      () => this.products.set(before),
    );
  }

  protected moveRow(kind: RowKind, index: number, by: number, button: 'up' | 'down'): Promise<void> {
    return kind === 'group' ? this.moveGroup(index, by, button) : this.moveProduct(index, by, button);
  }

  protected editRow(kind: RowKind, record: MenuGroup): void {
    this.edit(kind === 'group' ? { kind, group: record } : { kind, product: record });
  }

  protected deleteRow(kind: RowKind, record: MenuGroup): Promise<void> {
    return kind === 'group' ? this.deleteGroup(record) : this.deleteProduct(record);
  }

  /** A drag ends: the list is redrawn from the new order, not moved by the drag itself. */
  protected dropped(event: Event, kind: 'group' | 'product'): void {
    const { from, to, complete } = (event as ReorderEnd).detail;
    // Ionic needs this call to end the drag. Passing false leaves the DOM nodes where they were,
    // so the order comes from the signals alone and is not applied twice.
    complete(false);
    // A drag from index 2 to 0 becomes the offset -2, which the move methods add to 2 again to
    // reach 0.
    void (kind === 'group' ? this.moveGroup(from, to - from) : this.moveProduct(from, to - from));
  }

  /** One call at a time; `undo` puts back what was shown before the call. */
  private async act(work: () => Promise<void>, undo?: () => void): Promise<void> {
    this.busy.set(true);
    this.error.set(undefined);
    this.done.set(undefined);
    try {
      await work();
    } catch (err) {
      // The old order is back before the error is set. Only the moves pass an `undo`, because they
      // alone change the lists before the answer.
      undo?.();
      this.failed(err);
    } finally {
      // Must come before the focus step below: while `busy` is true, `focus` would only store the
      // selector again.
      this.busy.set(false);
      // the buttons are enabled again only now
      const selector = this.pendingFocus;
      this.pendingFocus = undefined;
      if (selector) this.focus(selector);
    }
  }

  private failed(err: unknown): void {
    // A rejected token sets no error text here; the event leaves the sign-out to the page.
    if (signsOut(err)) return this.refused.emit();
    this.error.set(failureOf(err, MENU_FAILURES, 'a menu call'));
    // what another hand removed is gone from the lists too
    if (isApiError(err) && err.status === 404) void this.load();
  }

  /** Keeps the focus on the button pressed, or on its twin once the item has reached the end of the list. */
  private refocus(id: string, button: 'up' | 'down', at: number, length: number): void {
    // In a list of three, moving up from index 1 lands at 0, where there is no further way up, so
    // the focus goes to the down button of the same row.
    const edge = (button === 'up' && at === 0) || (button === 'down' && at === length - 1);
    const which = edge ? (button === 'up' ? 'down' : 'up') : button;
    this.focus(`[data-menu-id="${quoted(id)}"] .move-${which}`);
  }

  private focus(selector: string): void {
    if (this.busy()) {
      this.pendingFocus = selector;
      return;
    }
    // The injector is passed because this runs outside an injection context, where
    // `afterNextRender` could not find one by itself.
    afterNextRender(() => void focusWhenDrawn(this.host.nativeElement, selector), { injector: this.injector });
  }
}

/** Focuses the control once it is drawn and enabled: an Ionic button draws its inside a frame after its host. */
async function focusWhenDrawn(host: HTMLElement, selector: string, frames = 30): Promise<void> {
  for (let i = 0; i < frames; i++) {
    const el = host.querySelector<HTMLElement>(selector);
    if (el) {
      await focusControl(el);
      // Checks that the focus really arrived, either inside the control's shadow root or on the
      // element or its light DOM content. If not, the next frame tries again.
      const active = el.shadowRoot?.activeElement ?? (el.contains(document.activeElement) ? document.activeElement : null);
      if (active) return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** An id as an attribute selector's quoted value. */
const quoted = (id: string) => id.replace(/["\\]/g, '\\$&');
