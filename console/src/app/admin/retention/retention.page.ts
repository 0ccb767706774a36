/*
 * Shows the retention periods and what the next purge would take, all from a single 'retention'
 * request. The constructor starts load() once and the refresh button calls it again. load() writes
 * three signals which the template reads independently: a progress bar while loading, an alert for
 * a non-empty error, and the figures once a preview exists. A null retentionDays selects the text
 * for unlimited keeping, so the registration cutoff is formatted only when a period is set.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import type { RetentionPreview } from '@checkpoint/protocol';

/** How long data is kept, and what the next purge would remove (administrators only). */
@Component({
  selector: 'app-retention-page',
  imports: [DatePipe, MatButtonModule, MatProgressBarModule],
  template: `
    <section class="page" aria-labelledby="retention-title">
      <div class="page-head">
        <h1 id="retention-title">数据保存期限</h1>
        <button mat-stroked-button type="button" (click)="load()">刷新</button>
      </div>
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="正在加载" />
      }
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      @if (preview(); as p) {
        <dl class="facts">
          <dt>登记与检疫记录</dt>
          <dd>
            @if (p.retentionDays === null) {
              长期保存（未设置 RETENTION_DAYS）
            } @else {
              最后一次检疫后保存 {{ p.retentionDays }} 天；{{ p.cutoff | date: 'yyyy-MM-dd HH:mm' }} 之前的将被删除
            }
          </dd>
          <dt>审计日志</dt>
          <dd>保存 {{ p.auditRetentionDays }} 天；{{ p.auditCutoff | date: 'yyyy-MM-dd HH:mm' }} 之前的将被删除</dd>
        </dl>
        <h2>下次清理将删除</h2>
        <table class="numbers">
          <tbody>
            <tr>
              <th scope="row">登记</th>
              <td>{{ p.registrations }}</td>
            </tr>
            <tr>
              <th scope="row">检疫记录</th>
              <td>{{ p.checks }}</td>
            </tr>
            <tr>
              <th scope="row">照片</th>
              <td>{{ p.photos }}</td>
            </tr>
            <tr>
              <th scope="row">审计日志</th>
              <td>{{ p.auditEntries }}</td>
            </tr>
          </tbody>
        </table>
        @if (p.heldByFollowUp > 0) {
          <p>另有 {{ p.heldByFollowUp }} 条已到期的登记因随访尚未结束而保留，随访结束后再清理。</p>
        }
        <p class="hint">设置 RETENTION_DAYS 后，服务器每天自动清理一次；也可在服务器上运行 <code>npm run admin -- purge</code>。</p>
      }
    </section>
  `,
  styles: `
    .facts {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 8px 16px;
    }
    .facts dd {
      margin: 0;
    }
    .numbers th,
    .numbers td {
      padding: 4px 16px 4px 0;
      text-align: left;
    }
    .hint {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetentionPage {
  private readonly api = inject(ApiService);
  /**
   * Undefined until the first successful answer, which keeps the whole table out of the page. A
   * failed refresh does not touch it, so earlier figures can stand below the alert.
   */
  protected readonly preview = signal<RetentionPreview | undefined>(undefined);
  protected readonly loading = signal(false);
  /**
   * The empty string means no error, since the template tests the value for truth.
   */
  protected readonly error = signal('');

  constructor() {
    // A constructor cannot await; a failed request is caught inside load() and ends up in the
    // error signal.
    void this.load();
  }

  protected async load(): Promise<void> {
    this.loading.set(true);
    // Clears the alert of the previous attempt before asking again, but leaves the preview, so the
    // table does not vanish during a refresh.
    this.error.set('');
    try {
      this.preview.set(await this.api.send('retention'));
    } catch (error) {
      this.error.set(problemOf(error).title);
    } finally {
      // Runs after success and failure alike; otherwise the progress bar would stay after a
      // refused request.
      this.loading.set(false);
    }
  }
}
