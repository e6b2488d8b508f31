import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonDate, JsonDateRecord } from '../../core/api/json-date';
import { clockTime, shortDate } from '../../core/filters/clock';
import { Translation } from '../../platform/translation';

/** One state an order went through, as the back end lists them with the order. */
export interface OrderStep {
  State?: string;
  Date?: JsonDateRecord;
  DeliveryMinutes?: number;
  Reason?: string;
}

export interface TimelineText {
  key: string;
  params: Record<string, unknown>;
}

export interface Timeline {
  steps: (TimelineText & { state: string })[];
  /** When the order should arrive, while it is on its way to arriving. */
  arrival?: TimelineText;
}

const STEP_KEYS: Record<string, string> = {
  new: 'order_timeline_new',
  accepted: 'order_timeline_accepted',
  on_the_way: 'order_timeline_on_the_way',
  delivered: 'order_timeline_delivered',
  refused: 'order_timeline_refused',
};

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The clock time, with the day before it when that is not today. */
function timeText(instant: Date, now: Date, lang: string): string {
  return sameDay(instant, now) ? clockTime(instant) : `${shortDate(instant, lang)} ${clockTime(instant)}`;
}

const HALF_A_DAY_MS = 12 * 3_600_000;

/** An arrival in the next hours reads as a clock time alone, even past midnight: nobody takes 00:15 for last night. */
function arrivalText(instant: Date, now: Date, lang: string): string {
  return Math.abs(instant.getTime() - now.getTime()) < HALF_A_DAY_MS ? clockTime(instant) : timeText(instant, now, lang);
}

/**
 * The states of an order as lines of text, oldest first; states the app does not know or without a time are left
 * out. Nothing at all from a back end that lists no states.
 */
export function timelineOf(states: unknown, now: Date, lang: string): Timeline | undefined {
  if (!Array.isArray(states)) return undefined;
  const isKnown = (s: unknown): s is OrderStep => {
    const state = s && typeof s === 'object' ? (s as OrderStep).State : undefined;
    return typeof state === 'string' && state in STEP_KEYS;
  };
  const known = (states as unknown[])
    .filter(isKnown)
    .map((s) => ({ step: s, at: JsonDate.instantOf(s.Date) }))
    .filter((s): s is { step: OrderStep; at: Date } => !!s.at);
  if (known.length === 0) return undefined;
  const steps = known.map(({ step, at }) => {
    const time = timeText(at, now, lang);
    const reason = typeof step.Reason === 'string' ? step.Reason.trim() : '';
    const key = step.State === 'refused' && !reason ? 'order_timeline_refused_plain' : STEP_KEYS[step.State!];
    return { key, params: { time, reason }, state: step.State! };
  });
  const last = known[known.length - 1].step.State;
  const accepted = known.filter(({ step }) => step.State === 'accepted').at(-1);
  const minutes = accepted?.step.DeliveryMinutes;
  const coming = last === 'accepted' || last === 'on_the_way';
  const arrival =
    coming && accepted && typeof minutes === 'number' && minutes > 0
      ? { key: 'order_arrives_about', params: { time: arrivalText(new Date(accepted.at.getTime() + minutes * 60_000), now, lang) } }
      : undefined;
  return { steps, ...(arrival ? { arrival } : {}) };
}

/** Each state the order went through with its time, and when it should arrive; nothing where the back end lists none. */
@Component({
  selector: 'order-timeline',
  template: `
    @if (timeline(); as t) {
      <section class="order-timeline" [attr.aria-label]="'order_timeline_title' | translate">
        <ol>
          @for (step of t.steps; track $index; let last = $last) {
            <li [class]="'step state-' + step.state" [class.current]="last" [attr.aria-current]="last ? 'step' : null">
              {{ step.key | translate: step.params }}
            </li>
          }
        </ol>
        @if (t.arrival; as a) {
          <p class="arrival">{{ a.key | translate: a.params }}</p>
        }
        <!-- where the order stands now, told once each time it moves -->
        <p class="visually-hidden" role="status">
          @if (t.steps.at(-1); as now) {
            {{ now.key | translate: now.params }}
          }
          @if (t.arrival; as a) {
            {{ a.key | translate: a.params }}
          }
        </p>
      </section>
    }
  `,
  styles: `
    .order-timeline {
      padding: 0 16px;
    }
    ol {
      list-style: none;
      margin: 8px 0;
      padding: 0;
    }
    .step {
      position: relative;
      padding: 4px 0 4px 20px;
      font-size: 0.875rem;
    }
    .step::before {
      content: '';
      position: absolute;
      left: 4px;
      top: 50%;
      width: 8px;
      height: 8px;
      margin-top: -4px;
      border-radius: 50%;
      border: 2px solid currentColor;
      box-sizing: border-box;
    }
    .step.current {
      font-weight: 600;
    }
    .step.current::before {
      background: currentColor;
    }
    .state-refused.current {
      color: #b3242b;
    }
    .arrival {
      margin: 4px 0 8px;
      font-weight: 600;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderTimelineView {
  private readonly language = inject(Translation).language;
  readonly states = input<unknown>(undefined);
  protected readonly timeline = computed(() => timelineOf(this.states(), new Date(), this.language()));
}
