/*
 * Keeps the chosen period and place apart from the figures on screen, and loads new figures when a
 * choice is confirmed. A load checks the period, asks the back end, and stores the answer together
 * with the question it belongs to. Tiles, chart points and summaries are computed from those
 * stored figures, and the texts also from the interface language. The export repeats the stored
 * question, so it matches what is shown rather than what has since been typed. Failures become a
 * notice, or a refusal passed to the parent when the session has ended.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { OfficeView } from '../office-view';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { failureOf, signsOut } from '../failure';
import { DataSenseFilter } from '../../../core/filters/data-sense.pipe';
import { formatPrice } from '../../../core/filters/amount.pipe';
import { KeyValue } from '../../../core/model/entity';
import { Translation } from '../../../platform/translation';
import { StaffApi } from '../../staff-api';
import { SalesApi, SalesAsk, SalesFigures } from './sales-api';
import { ChartPoint, SalesChart } from './sales-chart';
import { periodProblem, QuickPeriod, quickPeriod } from './sales-period';

type Notice = { key: string; params?: Record<string, unknown>; detail?: string } | undefined;

interface Place {
  Id?: string;
  Name?: string;
  Names?: KeyValue[];
}

/** The owner's sales figures of the organisation: a period, a place or all, the figures, two charts, the export. */
@Component({
  selector: 'office-sales',
  templateUrl: './office-sales.html',
  styleUrl: './office-sales.scss',
  imports: [IonButton, IonSpinner, TranslatePipe, DataSenseFilter, SalesChart],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeSales extends OfficeView implements OnInit {
  private readonly api = inject(SalesApi);
  private readonly staff = inject(StaffApi);
  private readonly translation = inject(Translation);

  protected readonly quickPicks: { pick: QuickPeriod; label: string }[] = [
    { pick: 'today', label: 'sales_today' },
    { pick: 'week', label: 'sales_7_days' },
    { pick: 'month', label: 'sales_30_days' },
  ];
  /**
   * Undefined once a date is typed by hand, as the period then no longer comes from a quick pick.
   */
  protected readonly quick = signal<QuickPeriod | undefined>('week');
  protected readonly from = signal(quickPeriod('week').from);
  protected readonly to = signal(quickPeriod('week').to);
  /**
   * An empty string means all places; ask then leaves branchId out.
   */
  protected readonly placeId = signal('');
  protected readonly places = signal<Place[]>([]);
  protected readonly figures = signal<SalesFigures | undefined>(undefined);
  /** The period and place the figures shown are of. */
  protected readonly shownAsk = signal<SalesAsk | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly exporting = signal(false);
  protected readonly error = signal<Notice>(undefined);
  protected readonly done = signal<Notice>(undefined);

  private readonly lang = this.translation.language;

  protected readonly tiles = computed(() => {
    const f = this.figures();
    if (!f) return [];
    this.lang();
    // Takes a share from 0 to 1: in English 0.25 gives 25%, and one refused order of three gives
    // 33.3%.
    const percent = new Intl.NumberFormat(this.lang(), { style: 'percent', maximumFractionDigits: 1 });
    // Null means that no order was accepted and is shown in words; 0 is a real median and is
    // formatted as a number.
    const minutes = f.MedianAcceptMinutes;
    return [
      { key: 'sales_orders', value: String(f.Orders), name: 'orders' },
      { key: 'sales_revenue', value: formatPrice(f.Revenue, this.translation), name: 'revenue' },
      { key: 'sales_average', value: formatPrice(f.AverageOrder, this.translation), name: 'average' },
      {
        key: 'sales_refused_share',
        value: percent.format(f.RefusedShare),
        name: 'refused',
        note: this.translation.instant('sales_refused_of', { refused: f.Refused, orders: f.Orders }),
      },
      {
        key: 'sales_median_accept',
        value:
          minutes === null
            ? this.translation.instant('sales_no_accepted')
            : this.translation.instant('sales_minutes', { minutes: new Intl.NumberFormat(this.lang()).format(minutes) }),
        name: 'median',
        words: minutes === null,
      },
    ];
  });

  /**
   * Cuts the label out of the date text without building a Date, so no time zone can shift it:
   * 2026-10-24 becomes 24.10.
   */
  protected readonly dayPoints = computed<ChartPoint[]>(
    () => this.figures()?.Days.map((d) => ({ label: `${d.Date.slice(8, 10)}.${d.Date.slice(5, 7)}`, value: d.Orders })) ?? [],
  );

  protected readonly hourPoints = computed<ChartPoint[]>(
    () => this.figures()?.Hours.map((h) => ({ label: String(h.Hour).padStart(2, '0'), value: h.Orders })) ?? [],
  );

  protected readonly daySummary = computed(() => {
    const f = this.figures();
    // Read for its dependency alone: the summary is worked out again when the language changes,
    // even with the same figures.
    this.lang();
    if (!f || f.Orders === 0) return this.translation.instant('sales_no_orders');
    // The strict comparison keeps the earlier day on a tie. With 1 order on the 24th and 3 on the
    // 25th it picks the 25th.
    const most = f.Days.reduce((a, b) => (b.Orders > a.Orders ? b : a));
    return this.translation.instant('sales_day_summary', {
      orders: f.Orders,
      days: f.Days.length,
      day: this.dayText(most.Date),
      most: most.Orders,
    });
  });

  protected readonly hourSummary = computed(() => {
    const f = this.figures();
    this.lang();
    if (!f || f.Orders === 0) return this.translation.instant('sales_no_orders');
    // On a tie the earlier entry stays, as with the days; hour 9 would be written 09:00.
    const busiest = f.Hours.reduce((a, b) => (b.Orders > a.Orders ? b : a));
    return this.translation.instant('sales_hour_summary', { hour: `${String(busiest.Hour).padStart(2, '0')}:00`, orders: busiest.Orders });
  });

  /**
   * Both loads start side by side and neither is awaited, so the figures do not wait for the list
   * of places. Each handles its own failures.
   */
  ngOnInit(): void {
    void this.loadPlaces();
    void this.load();
  }

  /** A day as the interface language writes it. */
  private dayText(day: string): string {
    // The date is read as midnight UTC and formatted in UTC as well. In a browser five hours
    // behind UTC, local formatting would turn 24 October into 23 October.
    const format = new Intl.DateTimeFormat(this.lang(), { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    return format.format(new Date(`${day}T00:00:00Z`));
  }

  protected amount(value: number): string {
    this.lang();
    return formatPrice(value, this.translation);
  }

  /**
   * Sets both ends before loading, since load reads them through ask. Typed dates, in contrast,
   * wait for the form to be submitted.
   */
  protected pickQuick(pick: QuickPeriod): void {
    const period = quickPeriod(pick);
    this.quick.set(pick);
    this.from.set(period.from);
    this.to.set(period.to);
    void this.load();
  }

  protected typedFrom(value: string): void {
    this.quick.set(undefined);
    this.from.set(value);
  }

  protected typedTo(value: string): void {
    this.quick.set(undefined);
    this.to.set(value);
  }

  /**
   * Loads at once with the dates as they stand in the fields, including any typed but not yet
   * submitted.
   */
  protected choosePlace(id: string): void {
    this.placeId.set(id);
    void this.load();
  }

  protected show(event: Event): void {
    event.preventDefault();
    void this.load();
  }

  /**
   * Builds the keys in a fixed order and drops an empty place, which lets load compare two of
   * these by their JSON text.
   */
  private ask(): SalesAsk {
    return { from: this.from(), to: this.to(), ...(this.placeId() ? { branchId: this.placeId() } : {}) };
  }

  private async loadPlaces(): Promise<void> {
    try {
      // The user may choose nothing until this arrives; placeId stays empty and the figures cover
      // all places.
      this.places.set(await this.staff.places(this.organisationId()));
    } catch (err) {
      // the figures of all places still show; only the choice of one is missing
      console.error('sales: the places could not be read', err);
    }
  }

  private async load(): Promise<void> {
    const ask = this.ask();
    const problem = periodProblem(ask.from, ask.to);
    this.done.set(undefined);
    // A bad period stops here before any call, and the figures of the last good period stay on
    // screen.
    if (problem) return this.error.set({ key: problem });
    this.error.set(undefined);
    this.loading.set(true);
    try {
      // Ask was taken before the wait. If the user goes from 7 to 30 days meanwhile, the answer
      // for 7 days no longer matches the current choice and is dropped.
      const figures = await this.api.figures(this.token(), ask);
      // a slower answer to an older choice never overwrites a newer one
      if (JSON.stringify(ask) !== JSON.stringify(this.ask())) return;
      this.figures.set(figures);
      // Set together with the figures, because download relies on this being the question they
      // answer.
      this.shownAsk.set(ask);
      this.done.set({
        key: 'sales_shown',
        params: { from: this.dayText(ask.from), to: this.dayText(ask.to), place: this.placeName(ask.branchId) },
      });
    } catch (err) {
      this.failed(err, 'sales_error_load');
    } finally {
      this.loading.set(false);
    }
  }

  protected async download(): Promise<void> {
    const ask = this.shownAsk();
    // Nothing can be exported before a first successful load, and a second click during an export
    // is ignored.
    if (!ask || this.exporting()) return;
    this.exporting.set(true);
    this.error.set(undefined);
    this.done.set(undefined);
    try {
      // The interface language goes along with the request, so the back end knows which one the
      // file is for.
      const file = await this.api.exportCsv(this.token(), ask, this.lang());
      saveFile(file.name, file.blob);
      this.done.set({ key: 'sales_exported', params: { name: file.name, orders: this.figures()?.Orders ?? 0 } });
    } catch (err) {
      this.failed(err, 'sales_error_export');
    } finally {
      this.exporting.set(false);
    }
  }

  private placeName(id: string | undefined): string {
    if (!id) return this.translation.instant('staff_all_places');
    const place = this.places().find((p) => p.Id === id);
    const lang = this.lang();
    // Falls back step by step: the name in the interface language, then the plain name, then the
    // id, which also covers a place not in the loaded list.
    return place?.Names?.find((n) => n.Key === lang)?.Value ?? place?.Name ?? id;
  }

  private failed(err: unknown, key: string): void {
    // An ended session is reported to the parent instead of being shown; the caller's finally
    // still resets its loading or exporting flag.
    if (signsOut(err)) return this.refused.emit();
    this.error.set(failureOf(err, { failed: key }, 'a sales call'));
  }
}

/** Hands a file to the browser to save, as a link to it would. */
function saveFile(name: string, blob: Blob): void {
  // The URL keeps the blob in memory until it is revoked, which the timer at the end does.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  // The download attribute makes the click save the file under this name instead of opening it.
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the browser has taken the file by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
