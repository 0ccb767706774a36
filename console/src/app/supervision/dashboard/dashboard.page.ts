/*
 * Loads one day's check summary and follow-up counts and turns them into a stacked hourly chart, a
 * matching table and a text description. The day in the address drives it all: it becomes a pair
 * of bounds, an effect on those bounds starts both requests, and the answers land in signals from
 * which the computed values derive. Picking a date only navigates, and the new address then comes
 * back through the same path. Each request handles its own failure, so either half can be shown
 * without the other.
 */
import { DatePipe, PercentPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { BarController, BarElement, CategoryScale, type ChartConfiguration, Legend, LinearScale, Tooltip } from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import type { DaySummary, FollowUpSummary } from '@checkpoint/protocol';
import { dayBounds } from '../day-bounds';

/** Stations drawn one by one in the hourly chart; the rest are drawn together. */
const CHART_STATIONS = 5;
/** Colours of the chart's series, told apart also without colour vision by their order in the legend and the table. */
const SERIES_COLOURS = ['#1565c0', '#ef6c00', '#2e7d32', '#6a1b9a', '#c62828', '#757575'];

/** The day's picture within the user's scope: checks per station per hour, decisions and findings, warning hits, officers, silent stations. */
@Component({
  selector: 'app-dashboard-page',
  imports: [
    DatePipe,
    PercentPipe,
    ReactiveFormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatDatepickerModule,
    MatButtonModule,
    MatProgressBarModule,
    MatTableModule,
    BaseChartDirective,
  ],
  providers: [provideCharts({ registerables: [BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip] })],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  /** The day, from the address (midnight in milliseconds); today when absent. */
  readonly day = input<string>();

  protected readonly date = new FormControl<Date | null>(null);
  protected readonly summary = signal<DaySummary | undefined>(undefined);
  /** The follow-up cases by state; its own request, so that a failure there leaves the day's checks shown. */
  protected readonly cases = signal<FollowUpSummary | undefined>(undefined);
  protected readonly casesError = signal('');
  /**
   * Follows the dashboard request alone; loadCases leaves it untouched.
   */
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  protected readonly hours = Array.from({ length: 24 }, (_, h) => h);

  /**
   * Any instant inside the day will do, since dayBounds cuts it back to local midnight. The result
   * is cached until the address changes, so checksOfDay hands out the same range that load asked
   * for.
   */
  private readonly bounds = computed(() => dayBounds(this.day() ? new Date(Number(this.day())) : new Date()));

  /** Hours as rows: the total and the charted stations, as the chart shows them. */
  protected readonly hourRows = computed(() => {
    const s = this.summary();
    if (!s) return [];
    const shown = s.perStationHour.slice(0, CHART_STATIONS);
    // The total runs over every station, not just the charted ones. With seven stations of 2
    // checks each at 9, that row holds five 2s and a total of 14. An hour without an entry counts
    // as 0.
    return this.hours.map((hour) => ({
      hour,
      total: s.perStationHour.reduce((sum, st) => sum + (st.hours[hour] ?? 0), 0),
      stations: shown.map((st) => st.hours[hour] ?? 0),
    }));
  });
  protected readonly chartedStations = computed(() => (this.summary()?.perStationHour ?? []).slice(0, CHART_STATIONS));

  protected readonly hourlyChart = computed<ChartConfiguration<'bar'>['data']>(() => {
    const s = this.summary();
    const stations = s?.perStationHour ?? [];
    const series = stations
      .slice(0, CHART_STATIONS)
      .map((st, i) => ({ label: st.stationName, data: this.hours.map((h) => st.hours[h] ?? 0), backgroundColor: SERIES_COLOURS[i] }));
    const rest = stations.slice(CHART_STATIONS);
    // With seven stations, five get a series of their own and the last two are summed into a
    // sixth, coloured by index 5. SERIES_COLOURS therefore needs one entry more than
    // CHART_STATIONS. With five stations or fewer the summed series is left out, so the legend
    // gets no empty entry.
    if (rest.length > 0) {
      series.push({
        label: '其他站点',
        data: this.hours.map((h) => rest.reduce((sum, st) => sum + (st.hours[h] ?? 0), 0)),
        backgroundColor: SERIES_COLOURS[CHART_STATIONS],
      });
    }
    return { labels: this.hours.map((h) => `${h}时`), datasets: series };
  });
  /** The canvas cannot read the theme's colours: its text and grid follow the system's light or dark mode here. */
  private readonly dark = signal(matchMedia('(prefers-color-scheme: dark)').matches);
  /**
   * Rebuilt whenever dark changes, which gives the chart its new colours. Both axes are stacked,
   * so the height of a bar is the hour's total over all series.
   */
  protected readonly hourlyOptions = computed<ChartConfiguration<'bar'>['options']>(() => {
    const text = this.dark() ? '#e3e2e6' : '#1b1b1f';
    const grid = this.dark() ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)';
    return {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      color: text,
      plugins: { legend: { labels: { color: text } } },
      scales: {
        x: { stacked: true, ticks: { color: text }, grid: { color: grid } },
        y: { stacked: true, beginAtZero: true, ticks: { precision: 0, color: text }, grid: { color: grid } },
      },
    };
  });
  protected readonly hourlySummary = computed(() => {
    const s = this.summary();
    if (!s) return '';
    // Only a strictly larger total takes the lead, so the earliest hour wins a tie: 40 checks at
    // both 9 and 14 names 9. A day without checks keeps the starting value, hour 0 with 0 checks.
    const busiest = this.hourRows().reduce((a, b) => (b.total > a.total ? b : a), { hour: 0, total: 0, stations: [] as number[] });
    return `每小时检疫人次柱状图：当日共 ${s.total} 人次，最多的是 ${busiest.hour} 时，${busiest.total} 人次。数据见右侧表格。`;
  });

  constructor() {
    const scheme = matchMedia('(prefers-color-scheme: dark)');
    const follow = (event: MediaQueryListEvent) => this.dark.set(event.matches);
    scheme.addEventListener('change', follow);
    // The same function reference must be passed to both calls, or the listener stays registered
    // and keeps writing to a destroyed page's signal.
    inject(DestroyRef).onDestroy(() => scheme.removeEventListener('change', follow));
    effect(() => {
      // This read, outside untracked, is what reruns the effect for a new day. Signals touched
      // while load starts must not become dependencies, or a change in them would start the
      // requests again.
      const { from, to } = this.bounds();
      untracked(() => {
        this.date.setValue(new Date(from), { emitEvent: false });
        void this.load(from, to);
      });
    });
  }

  private async loadCases(from: number, to: number): Promise<void> {
    this.casesError.set('');
    try {
      this.cases.set(await this.api.send('followUpSummary', { query: { from, to } }));
    } catch (error) {
      this.cases.set(undefined);
      this.casesError.set(problemOf(error).title);
    }
  }

  private async load(from: number, to: number): Promise<void> {
    // Not awaited, so both requests run side by side; loadCases catches a failed request itself.
    void this.loadCases(from, to);
    this.loading.set(true);
    this.error.set('');
    try {
      this.summary.set(await this.api.send('dashboard', { query: { from, to } }));
    } catch (error) {
      // Removes the figures of the former day, which would otherwise stand under the newly chosen
      // date.
      this.summary.set(undefined);
      this.error.set(problemOf(error).title);
    } finally {
      this.loading.set(false);
    }
  }

  protected chooseDay(): void {
    const date = this.date.value;
    // An emptied picker gives null, which drops the parameter and so returns to today. A chosen
    // date is written as its midnight in milliseconds, the form that bounds reads back.
    void this.router.navigate([], { queryParams: { day: date ? dayBounds(date).from : null } });
  }

  protected checksOfDay(extra: Record<string, string | number>): Record<string, string | number> {
    const { from, to } = this.bounds();
    // The spread comes last, so a from or to inside extra would replace the day's own bound.
    return { from, to, ...extra };
  }
}
