/*
 * Shows the organisation's change log a page at a time. The first page is loaded on start, and
 * each later load adds older entries below those already held. The signals for entries, progress,
 * further pages and failure are all written by load, while the remaining methods turn one entry
 * into the words and dates of its row.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { OfficeView } from '../office-view';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonDate } from '../../../core/api/json-date';
import { clockTime, shortDate } from '../../../core/filters/clock';
import { Translation } from '../../../platform/translation';
import { failureOf, signsOut, type Failure } from '../failure';
import { AuditEntry, ChangesApi } from './changes-api';
import { summaryParts } from './summary';

/** The kinds of record the log names in words; another kind is shown as the back end names it. */
const KNOWN_KINDS = new Set(['post', 'product', 'group', 'place', 'employee', 'picture']);

/** The owner's log of changes of the organisation: who changed what, and when, newest first. */
@Component({
  selector: 'office-changes',
  templateUrl: './office-changes.html',
  styleUrl: './office-changes.scss',
  imports: [IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeChanges extends OfficeView implements OnInit {
  private readonly api = inject(ChangesApi);
  private readonly translation = inject(Translation);

  protected readonly entries = signal<AuditEntry[]>([]);
  /**
   * True from the start, as ngOnInit asks for the first page at once.
   */
  protected readonly loading = signal(true);
  protected readonly more = signal(false);
  /**
   * Set only once a page has arrived, so after a failed load it still names the last page held.
   */
  protected readonly page = signal(0);
  protected readonly error = signal<Failure | undefined>(undefined);

  ngOnInit(): void {
    // The promise can go unawaited because load handles a failed call itself.
    void this.load(0);
  }

  protected async load(page: number): Promise<void> {
    this.loading.set(true);
    this.error.set(undefined);
    try {
      const found = await this.api.entries(this.token(), page);
      // Page 0 replaces the list and any other page is appended: 25 entries held and 5 more found
      // make 30. Loading the same later page twice would repeat its entries.
      this.entries.update((list) => (page === 0 ? found.entries : [...list, ...found.entries]));
      this.more.set(found.more);
      this.page.set(page);
    } catch (err) {
      // The finally block still runs after this return, so loading ends here too.
      if (signsOut(err)) return this.refused.emit();
      this.error.set(failureOf(err, { failed: 'office_changes_failed' }, 'the changes log'));
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The dictionary key of a known kind: "post" gives office_changes_kind_post. A missing or
   * unknown kind, such as "tariff", gives undefined.
   */
  protected kindKey(entry: AuditEntry): string | undefined {
    return entry.Kind && KNOWN_KINDS.has(entry.Kind) ? `office_changes_kind_${entry.Kind}` : undefined;
  }

  /** The change in the reader's words where the line is one the writes make, else the line as it is. */
  protected summaryOf(entry: AuditEntry): string {
    this.translation.language();
    const parts = summaryParts(entry.Summary);
    if (!parts) return entry.Summary ?? '';
    const action = this.translation.instant(`office_changes_action_${parts.action}`);
    const state = parts.state ? ` (${this.translation.instant(`office_changes_state_${parts.state}`)})` : '';
    // A line without a subject gets no colon: "reordered" is worded as the action alone, "added
    // (draft): X" as action, state and subject.
    return parts.subject === undefined ? `${action}${state}` : `${action}${state}: ${parts.subject}`;
  }

  protected whenOf(entry: AuditEntry): string {
    const instant = JsonDate.instantOf(entry.CreatedOn);
    return instant ? `${shortDate(instant, this.translation.language())} ${clockTime(instant)}` : '';
  }

  /**
   * The same instant as whenOf shows, but in UTC and ISO form; undefined where the entry has no
   * readable date.
   */
  protected isoOf(entry: AuditEntry): string | undefined {
    return JsonDate.instantOf(entry.CreatedOn)?.toISOString();
  }
}
