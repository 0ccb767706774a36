/*
 * Draws one select per entry of `levels`, each entry holding its options and the choice made among
 * them. The entries are rewritten from two sides: `choose` when the user picks, and `show` when
 * the value is set from outside. `shown` records the value the selects already stand for, which
 * keeps the picker's own writes from coming back as outside changes. Both sides await the region
 * service, so they check that their result is still wanted before applying it.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, model, signal, untracked } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { problemOf } from './api-problem';
import type { RegionItem } from '@checkpoint/protocol';
import { RegionService } from './region.service';

/**
 * Matched to the selects by position, from the top of the tree down.
 */
const LEVEL_LABELS = ['省份', '城市', '区县'];

/**
 * Up to three cascading selects of the region tree (province → city → district); the value is the
 * deepest region chosen, or null. Only regions the user may use can be chosen.
 */
@Component({
  selector: 'app-region-picker',
  imports: [MatFormFieldModule, MatSelectModule],
  template: `
    <div class="levels">
      @for (level of levels(); track $index) {
        <mat-form-field [appearance]="appearance()">
          <mat-label>{{ labels[$index] }}</mat-label>
          <mat-select [value]="level.chosen" (selectionChange)="choose($index, $event.value)" [required]="required() && $index === 0">
            @if (!required() || $index > 0) {
              <mat-option [value]="null">{{ $index === 0 ? '全部' : '不限' }}</mat-option>
            }
            @for (region of level.options; track region.id) {
              <mat-option [value]="region.id" [disabled]="!anyRegion() && !region.inScope && $index === depth() - 1">{{
                region.name
              }}</mat-option>
            }
          </mat-select>
          @if ($index === 0 && error()) {
            <mat-error>{{ error() }}</mat-error>
          }
        </mat-form-field>
      }
    </div>
  `,
  styles: `
    .levels {
      display: flex;
      flex-wrap: wrap;
      gap: 0 12px;
    }
    mat-form-field {
      width: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegionPicker {
  private readonly regions = inject(RegionService);

  readonly value = model<number | null>(null);
  /** How deep the choice goes: 2 stops at cities, 3 goes to districts. */
  readonly depth = input(3);
  readonly required = input(false);
  readonly appearance = input<'fill' | 'outline'>('outline');
  readonly error = input('');
  /** Any region may be chosen, also one outside the user's scope (a case handed to another region). */
  readonly anyRegion = input(false);

  protected readonly labels = LEVEL_LABELS;
  protected readonly levels = signal<{ options: RegionItem[]; chosen: number | null }[]>([]);
  /**
   * Starts undefined rather than null, so the first run of the effect loads the top level even for
   * a null value.
   */
  private shown: number | null | undefined;

  constructor() {
    effect(() => {
      const value = this.value();
      // Untracked because `show` reads `anyRegion` before its first await; the effect should
      // depend on `value` alone.
      if (value !== this.shown) untracked(() => void this.show(value));
    });
  }

  protected async choose(index: number, id: number | null): Promise<void> {
    // Deeper selects belonged to the previous choice and are cut off.
    const levels = this.levels().slice(0, index + 1);
    levels[index] = { ...levels[index], chosen: id };
    this.levels.set(levels);
    // Clearing a select falls back to the region above: with 3 then 31 chosen, clearing the second
    // gives 3, and clearing the first gives null.
    const parent = id ?? (index > 0 ? levels[index - 1].chosen : null);
    // Must come before `value.set`, or the effect would rebuild the selects.
    this.shown = parent;
    this.value.set(parent);
    if (id !== null && index + 1 < this.depth()) {
      const next = await this.load(id);
      // The user may have chosen again during the load; a late answer must not hang under another
      // parent.
      if (next.length > 0 && this.levels()[index]?.chosen === id)
        this.levels.set([...this.levels().slice(0, index + 1), { options: next, chosen: null }]);
    }
  }

  /** Shows the selects for a value set from outside: the path down to it. */
  private async show(value: number | null): Promise<void> {
    this.shown = value;
    try {
      const top = await this.regions.level(undefined, this.anyRegion());
      const path = value === null ? [] : (await this.regions.level(value, this.anyRegion())).path;
      const levels = [{ options: top.children, chosen: path[0]?.id ?? null }];
      // With path [3, 31] and depth 3, this adds the children of 3 with 31 chosen, then the
      // children of 31 with nothing chosen.
      for (let i = 1; i < this.depth() && path[i - 1]; i++) {
        const options = (await this.regions.level(path[i - 1].id, this.anyRegion())).children;
        if (options.length === 0) break;
        levels.push({ options, chosen: path[i]?.id ?? null });
      }
      // A later value or choice has changed `shown`, and its selects win.
      if (this.shown === value) this.levels.set(levels);
    } catch (error) {
      console.error('[regions]', problemOf(error).title);
    }
  }

  private async load(parent: number): Promise<RegionItem[]> {
    try {
      return (await this.regions.level(parent, this.anyRegion())).children;
    } catch {
      // Treated like a region without children: no further select appears, and the choice already
      // made stands.
      return [];
    }
  }
}
