import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { CursorList } from './cursor-list';

/**
 * The frame of a list page's table: the progress bar while a page loads, the server's message with
 * "重试" when it failed, the text for an empty list, and the paginator below. The table itself is
 * the content.
 */
@Component({
  selector: 'app-list-frame',
  imports: [MatButtonModule, MatPaginatorModule, MatProgressBarModule],
  // The frame and the paginator stay children of the page's own layout.
  host: { style: 'display: contents' },
  template: `
    <div class="table-frame">
      @if (list().loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="正在加载" />
      }
      <ng-content />
      @if (list().error()) {
        <p class="table-state table-error" role="alert">
          {{ list().error() }} <button mat-button type="button" (click)="list().reload()">重试</button>
        </p>
      } @else if (!list().loading() && list().items().length === 0) {
        <p class="table-state">{{ empty() }}</p>
      }
    </div>
    <mat-paginator
      [length]="list().length()"
      [pageIndex]="list().pageIndex()"
      [pageSize]="list().pageSize()"
      (page)="list().page($event)"
      [attr.aria-label]="pagerLabel()"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFrameComponent {
  readonly list = input.required<CursorList<unknown>>();
  /** What an empty list says, such as "没有符合条件的检疫站点". */
  readonly empty = input.required<string>();
  /** The paginator's name for screen readers, such as "检疫站点分页". */
  readonly pagerLabel = input.required<string>();
}
