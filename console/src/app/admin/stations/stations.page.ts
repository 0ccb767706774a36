/*
 * Lists stations with search, region, status and sorting, and lets the user add, edit, and start
 * or stop them. Control runs in a loop through the address: the handlers only change query
 * parameters through filter(), the inputs take the new values, and the effect then resets the
 * list. The list's fetch function reads those same inputs. The search box and region picker are
 * therefore copies of the address and are written back from it on each change. Edits and service
 * changes bypass the address and refresh the list directly.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { addressNumber } from '../../core/address-number';
import { CursorList } from '../../core/cursor-list';
import { keepPageInAddress } from '../../core/page-in-address';
import { RegionPicker } from '../../core/region-picker.component';
import type { ConsoleQueryOf, Station } from '@checkpoint/protocol';
import { StationDialog } from './station.dialog';
import { ListFrameComponent } from '../../core/list-frame.component';

/** The stations under the region tree within the user's scope; the filter lives in the address. */
@Component({
  selector: 'app-stations-page',
  imports: [
    ListFrameComponent,
    ReactiveFormsModule,
    MatTableModule,
    MatSortModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    RegionPicker,
  ],
  templateUrl: './stations.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationsPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  readonly q = input<string>();
  readonly status = input<ConsoleQueryOf<'stations'>['status']>();
  readonly region = input<string>();
  readonly sort = input<ConsoleQueryOf<'stations'>['sort']>();
  readonly dir = input<ConsoleQueryOf<'stations'>['dir']>();

  protected readonly columns = ['stationName', 'region', 'status', 'actions'];
  /**
   * Holds a draft: typing alone requests nothing, because the list reads q, which changes only
   * through applySearch().
   */
  protected readonly search = new FormControl('', { nonNullable: true });
  protected readonly searchForm = new FormGroup({ q: this.search });
  protected readonly regionFilter = signal<number | null>(null);
  /**
   * The inputs are read at the time of each call, so a further page is fetched with the filter
   * then in force.
   */
  protected readonly list = new CursorList<Station>((after, limit) =>
    this.api.send('stations', {
      query: {
        q: this.q(),
        status: this.status(),
        regionId: addressNumber(this.region()),
        sort: this.sort(),
        dir: this.dir(),
        after,
        limit,
      },
    }),
  );

  constructor() {
    keepPageInAddress(this.list);
    effect(() => {
      const q = this.q();
      const region = this.region();
      // These three values are read only to make the effect depend on them; without the calls, a
      // new status or sort order would not reload the list.
      this.status();
      this.sort();
      this.dir();
      // Keeps signals read while resetting the list from becoming dependencies, which could make
      // the effect run again on the list's own changes.
      untracked(() => {
        this.search.setValue(q ?? '');
        // A missing or empty region becomes null, while '12' becomes 12.
        this.regionFilter.set(region ? Number(region) : null);
        void this.list.reset();
      });
    });
  }

  protected applySearch(): void {
    // ' north ' is sent as 'north'; a blank search becomes null, which removes q from the address.
    this.filter({ q: this.search.value.trim() || null });
  }

  protected regionChosen(region: number | null): void {
    this.filter({ region: region === null ? null : String(region) });
  }

  protected filter(change: Record<string, string | null>): void {
    // With no path commands the route stays the same, and merging keeps the other parameters:
    // adding a region leaves an existing q in place. A null value drops its parameter.
    void this.router.navigate([], { queryParams: change, queryParamsHandling: 'merge' });
  }

  protected sorted(sort: Sort): void {
    // When the sort is cleared, direction is an empty string and both parameters leave the address
    // together.
    this.filter({ sort: sort.direction ? sort.active : null, dir: sort.direction || null });
  }

  protected async edit(station: Station | null): Promise<void> {
    const ref = this.dialog.open<StationDialog, Station | null, boolean>(StationDialog, { data: station, width: '640px' });
    // Dismissing the dialog without a result resolves to undefined, which counts as not saved.
    const saved = await new Promise<boolean | undefined>((resolve) => ref.afterClosed().subscribe(resolve));
    if (!saved) return;
    this.snackBar.open(station ? `已保存 ${station.stationName}` : '检疫站点已添加', '关闭', { duration: 4000 });
    // An edit reloads the list, while an added station goes through reset(), as a changed filter
    // does.
    await (station ? this.list.reload() : this.list.reset());
  }

  protected async setService(station: Station, inService: boolean): Promise<void> {
    // Only stopping a station asks first; starting one goes straight to the request.
    if (!inService) {
      const go = await confirmFirst(this.dialog, {
        title: '停用检疫站点',
        message: `停用“${station.stationName}”？停用后检疫人员无法再选择该站点，也不能再以该站点提交登记。`,
        confirm: '停用',
      });
      if (!go) return;
    }
    try {
      // Sends the wanted state rather than a toggle, so repeating the request asks for the same
      // outcome.
      await this.api.send('setStationService', { path: { id: station.id }, body: { inService } });
      this.snackBar.open(`${inService ? '已启用' : '已停用'} ${station.stationName}`, '关闭', { duration: 4000 });
      await this.list.reload();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 8000 });
    }
  }
}
