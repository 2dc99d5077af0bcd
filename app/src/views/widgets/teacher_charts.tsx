import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  DoughnutController,
  LinearScale,
  type Plugin,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { barCaptionStart } from '../../models/bar_caption';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement);

const font = '"Noto Naskh Arabic", "Noto Sans Arabic", sans-serif';
const textColor = '#1d1b20';
const gridColor = '#ece6f2';
export const chartColors = ['#874fcb', '#f2b705', '#c9c3cf', '#4caf50', '#e57373'];

Chart.defaults.font.family = font;
Chart.defaults.color = textColor;
// Every redraw is a new figure, not a movement to follow.
Chart.defaults.animation = false;

/** Draws each bar's own caption (an exact figure) at its end, inside the chart. */
function barCaptions(captionsOf: () => readonly string[]): Plugin<'bar'> {
  return {
    id: 'barCaptions',
    afterDatasetsDraw(chart) {
      const context = chart.ctx;
      const meta = chart.getDatasetMeta(0);
      const horizontal = chart.options.indexAxis === 'y';
      const captions = captionsOf();
      context.save();
      context.font = `600 13px ${font}`;
      context.fillStyle = textColor;
      context.direction = 'ltr';
      meta.data.forEach((bar, index) => {
        const caption = captions[index];
        if (!caption) return;
        const { x, y } = bar.getProps(['x', 'y'], true) as { x: number; y: number };
        if (horizontal) {
          // A white plate under the caption keeps it readable on the bar and off it alike.
          const width = context.measureText(caption).width;
          const start = barCaptionStart(x, width, chart.chartArea.left, chart.chartArea.right);
          context.fillStyle = '#ffffff';
          context.beginPath();
          context.roundRect(start - 3, y - 9, width + 6, 18, 4);
          context.fill();
          context.fillStyle = textColor;
          context.textAlign = 'left';
          context.textBaseline = 'middle';
          context.fillText(caption, start, y);
        } else {
          context.textAlign = 'center';
          context.textBaseline = 'bottom';
          context.fillText(caption, x, y - 2);
        }
      });
      context.restore();
    },
  };
}

interface Ref<T> {
  current: T;
}

function redraw<T extends 'bar' | 'doughnut'>(
  chart: Ref<Chart<T> | null>,
  latest: Ref<ChartConfiguration<T>>,
  stale: Ref<boolean>,
): void {
  if (!chart.current) return;
  stale.current = false;
  chart.current.data = latest.current.data;
  chart.current.update('none');
}

function useChart<T extends 'bar' | 'doughnut'>(
  config: ChartConfiguration<T>,
  captions: readonly string[] = [],
) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<T> | null>(null);
  const latest = useRef(config);
  latest.current = config;
  // Charts out of view are redrawn when they come into view, so a filter change draws what shows.
  const inView = useRef(true);
  const stale = useRef(false);
  // Built once per canvas; later figures replace its data in place.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    chart.current = new Chart(element, latest.current);
    const watch = new IntersectionObserver(
      ([entry]) => {
        inView.current = entry.isIntersecting;
        if (entry.isIntersecting && stale.current) redraw(chart, latest, stale);
      },
      { rootMargin: '100px' },
    );
    watch.observe(element);
    return () => {
      watch.disconnect();
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);
  // Options are fixed per chart; a new set of figures only replaces the data, and only when it changed.
  const dataKey = JSON.stringify([config.data, captions]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the data is compared by its text
  useEffect(() => {
    if (inView.current) redraw(chart, latest, stale);
    else stale.current = true;
  }, [dataKey]);
  return canvas;
}

export interface BarEntry {
  label: string;
  value: number;
  /** The exact figure shown on the bar. */
  caption: string;
}

/** Horizontal bars, right to left: labels on the right, bars growing leftwards, figures on the bars. */
export function HorizontalBars({
  entries,
  max,
  label,
}: {
  entries: readonly BarEntry[];
  max: number;
  label: string;
}) {
  const captions = useRef<readonly string[]>([]);
  captions.current = entries.map((entry) => entry.caption);
  const canvas = useChart<'bar'>(
    {
      type: 'bar',
      data: {
        labels: entries.map((entry) => entry.label),
        datasets: [
          { data: entries.map((entry) => entry.value), backgroundColor: chartColors[0], borderRadius: 4 },
        ],
      },
      options: {
        indexAxis: 'y',
        responsive: true,
        maintainAspectRatio: false,
        events: [],
        layout: { padding: { left: 4 } },
        scales: {
          x: { reverse: true, min: 0, max, grid: { color: gridColor }, ticks: { display: false } },
          y: { position: 'right', grid: { display: false }, ticks: { font: { size: 13 }, autoSkip: false } },
        },
      },
      plugins: [barCaptions(() => captions.current)],
    },
    captions.current,
  );
  return (
    <div className="chart-box" aria-hidden="true" style={{ height: entries.length * 34 + 16 }}>
      <canvas ref={canvas} data-chart={label} />
    </div>
  );
}

/** Upright bars of a distribution, the lowest value on the right. */
export function Histogram({ counts, label }: { counts: readonly number[]; label: string }) {
  const captions = useRef<readonly string[]>([]);
  captions.current = counts.map((count) => String(count));
  const canvas = useChart<'bar'>(
    {
      type: 'bar',
      data: {
        labels: counts.map((_, total) => String(total)),
        datasets: [{ data: [...counts], backgroundColor: chartColors[1], borderRadius: 3 }],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        events: [],
        layout: { padding: { top: 18 } },
        scales: {
          x: { reverse: true, grid: { display: false }, ticks: { font: { size: 12 } } },
          y: { min: 0, display: false, grace: '5%' },
        },
      },
      plugins: [barCaptions(() => captions.current)],
    },
    captions.current,
  );
  return (
    <div className="chart-box chart-histogram" aria-hidden="true">
      <canvas ref={canvas} data-chart={label} />
    </div>
  );
}

/** A ring of shares; its figures are written beside it by the caller. */
export function Ring({ values, label }: { values: readonly number[]; label: string }) {
  const canvas = useChart<'doughnut'>({
    type: 'doughnut',
    data: {
      datasets: [
        {
          data: values.every((value) => value === 0) ? [1] : [...values],
          backgroundColor: values.every((value) => value === 0) ? [gridColor] : chartColors,
          borderWidth: 0,
        },
      ],
    },
    options: { responsive: true, maintainAspectRatio: false, events: [], cutout: '58%' },
  });
  return (
    <div className="chart-box chart-ring" aria-hidden="true">
      <canvas ref={canvas} data-chart={label} />
    </div>
  );
}
