import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type uPlot from 'uplot';

/** One bar: what it is called on the axis and in the table, and its value. */
export interface ChartPoint {
  label: string;
  value: number;
  /** The value as the table writes it, when not the plain number. */
  shown?: string;
}

const HEIGHT = 180;
// the phone shows about this many labels under the bars before they crowd
const LABEL_SPACE_PX = 44;
const BAR = '#3171e0';
const INK = '#2b2b2b';
const GRID = '#d9d9d9';

let counter = 0;

/**
 * Bars of a few dozen values. The canvas is for the eye only: its caption says what it shows in words and the table
 * under it holds every value, for a screen reader or anyone who wants the numbers.
 */
@Component({
  selector: 'sales-chart',
  templateUrl: './sales-chart.html',
  styleUrl: './sales-chart.scss',
  // uPlot's own elements carry no attributes of this view
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SalesChart {
  readonly heading = input.required<string>();
  /** The chart in one sentence. */
  readonly summary = input('');
  readonly points = input.required<ChartPoint[]>();
  /** The heading of the table's first column. */
  readonly labelHeading = input.required<string>();
  readonly valueHeading = input.required<string>();

  protected readonly id = `sales-chart-${++counter}`;
  private readonly plotHost = viewChild.required<ElementRef<HTMLElement>>('plot');
  private plot: uPlot | undefined;
  private resizer: ResizeObserver | undefined;
  private rendered = false;

  constructor() {
    afterNextRender(() => {
      this.rendered = true;
      void this.drawn(this.points());
    });
    effect(() => {
      const points = this.points();
      if (this.rendered) void this.drawn(points);
    });
    inject(DestroyRef).onDestroy(() => {
      this.resizer?.disconnect();
      this.plot?.destroy();
    });
  }

  /** Draws the bars; without a canvas to draw on, the caption and the table still tell every value. */
  private async drawn(points: ChartPoint[]): Promise<void> {
    try {
      await this.draw(points);
    } catch (err) {
      console.warn('sales: the chart could not be drawn', err);
    }
  }

  private async draw(points: ChartPoint[]): Promise<void> {
    const host = this.plotHost().nativeElement;
    const { default: UPlot } = await import('uplot');
    this.plot?.destroy();
    const width = Math.max(host.clientWidth, 200);
    const labels = points.map((p) => p.label);
    const every = Math.max(1, Math.ceil((labels.length * LABEL_SPACE_PX) / width));
    const axisFont = '12px system-ui, sans-serif';
    const options: uPlot.Options = {
      width,
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, range: [-0.5, Math.max(points.length - 0.5, 0.5)] },
        y: { range: (_u, _min, max) => [0, Math.max(max, 1) * 1.05] },
      },
      axes: [
        {
          stroke: INK,
          font: axisFont,
          size: 28,
          grid: { show: false },
          ticks: { show: false },
          splits: () => labels.map((_, i) => i).filter((i) => i % every === 0),
          values: (_u, splits) => splits.map((i) => labels[i] ?? ''),
        },
        {
          stroke: INK,
          font: axisFont,
          size: 44,
          grid: { stroke: GRID, width: 1 },
          ticks: { show: false },
          // whole orders: no fractions on the scale
          splits: (_u, _axis, _min, max) => wholeSplits(max),
        },
      ],
      series: [{}, { fill: BAR, stroke: BAR, width: 0, paths: UPlot.paths.bars!({ size: [0.7, 48], align: 0 }), points: { show: false } }],
    };
    const data: uPlot.AlignedData = [points.map((_, i) => i), points.map((p) => p.value)];
    this.plot = new UPlot(options, data, host);
    this.resizer?.disconnect();
    this.resizer = new ResizeObserver(() => {
      const now = Math.max(host.clientWidth, 200);
      if (this.plot && Math.abs(now - this.plot.width) > 4) void this.drawn(this.points());
    });
    this.resizer.observe(host);
  }
}

/** Lines of the value scale at whole, round numbers (steps of 1, 2 or 5 times a power of ten), about five of them. */
export function wholeSplits(max: number): number[] {
  const rough = max / 5;
  let step = 1;
  for (let power = 1; step < rough; power *= 10) step = [1, 2, 5, 10].map((x) => x * power).find((x) => x >= rough) ?? step;
  const out: number[] = [];
  for (let v = 0; v <= max; v += step) out.push(v);
  return out;
}
