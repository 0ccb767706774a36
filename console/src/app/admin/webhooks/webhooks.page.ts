/*
 * Creates webhook subscriptions, lists and deletes them, and shows the delivery log of one chosen
 * subscription, from which a delivery can be sent again. Two cursor lists are at work: a fixed one
 * for the subscriptions and one built anew for each subscription whose log is opened. `shown` and
 * `deliveries` belong together and are set and cleared as a pair. The form holds only name and
 * address; the chosen events and the region live in signals beside it, so validation and reset
 * have to treat them separately.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal, viewChild } from '@angular/core';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import {
  WEBHOOK_EVENT_NAMES,
  WEBHOOK_EVENTS,
  type WebhookDeliveryRow,
  type WebhookEvent,
  type WebhookSubscriptionRow,
} from '@checkpoint/protocol';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { CursorList } from '../../core/cursor-list';
import { ListFrameComponent } from '../../core/list-frame.component';
import { RegionPicker } from '../../core/region-picker.component';
import { showSecret } from '../../core/secret.dialog';

/**
 * Keyed by the protocol's own states, so a state added there does not compile until it has a text
 * here.
 */
export const DELIVERY_STATE_TEXTS: Readonly<Record<WebhookDeliveryRow['state'], string>> = {
  pending: '等待重试',
  delivered: '已送达',
  failed: '已放弃',
};

/** The last answer of a delivery as the log shows it: the status, then the start of the body or why there was none. */
export function lastAnswerText(delivery: Pick<WebhookDeliveryRow, 'lastStatus' | 'lastAnswer' | 'lastAt'>): string {
  // Tested first because a null status alone cannot tell a delivery that was not sent yet from one
  // that was sent and got no answer.
  if (delivery.lastAt === null) return '尚未发送';
  const status = delivery.lastStatus === null ? '无应答' : `HTTP ${delivery.lastStatus}`;
  // Status 500 with the body "oops" gives "HTTP 500：oops", no status with the reason "timeout"
  // gives "无应答：timeout", and an empty or null answer leaves the status alone.
  return delivery.lastAnswer ? `${status}：${delivery.lastAnswer}` : status;
}

/** Webhook subscriptions of other systems: make one (its secret shown once), list them with their state, and the log of each one's deliveries. */
@Component({
  selector: 'app-webhooks-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    RegionPicker,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './webhooks.page.html',
  styles: `
    .events {
      border: 0;
      padding: 0;
      margin: 0 0 8px;
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
    }
    .events legend {
      width: 100%;
      margin-bottom: 4px;
    }
    .address {
      word-break: break-all;
    }
    .answer {
      max-width: 28em;
      word-break: break-word;
    }
    .nowrap {
      white-space: nowrap;
    }
    .failing {
      font-weight: 600;
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebhooksPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  protected readonly events = WEBHOOK_EVENTS.map((id) => ({ id, name: WEBHOOK_EVENT_NAMES[id] }));
  protected readonly columns = ['name', 'url', 'events', 'regionName', 'state', 'actions'];
  protected readonly deliveryColumns = ['event', 'createdAt', 'state', 'attempts', 'lastAnswer', 'nextAt', 'actions'];
  protected readonly list = new CursorList<WebhookSubscriptionRow>((after, limit) =>
    this.api.send('webhooks', { query: { after, limit } }),
  );
  /**
   * `required` accepts a name of spaces only, hence the extra `\S` pattern. The address pattern
   * allows blanks around the address, which `create` trims off, but none inside it.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', [Validators.required, Validators.maxLength(64), Validators.pattern(/\S/)]],
    url: ['', [Validators.required, Validators.maxLength(2000), Validators.pattern(/^\s*https?:\/\/\S+$/i)]],
  });
  /**
   * The server's words about the address, kept beside the control because the control itself
   * carries only the bare `server` error.
   */
  protected readonly urlProblem = signal('');
  protected readonly chosen = signal<ReadonlySet<WebhookEvent>>(new Set());
  protected readonly eventsError = signal('');
  protected readonly regionId = signal<number | null>(null);
  protected readonly regionError = signal('');
  /**
   * Needed for `resetForm`, which also clears the submitted mark; the form group's own `reset`
   * does not.
   */
  private readonly formDirective = viewChild.required(FormGroupDirective);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  /** The subscription whose deliveries are shown, and their list. */
  protected readonly shown = signal<WebhookSubscriptionRow | undefined>(undefined);
  protected readonly deliveries = signal<CursorList<WebhookDeliveryRow> | undefined>(undefined);
  /**
   * The id of the delivery now being sent again; it lets only one run at a time.
   */
  protected readonly resending = signal<number | undefined>(undefined);

  protected eventTexts(subscription: WebhookSubscriptionRow): string[] {
    return subscription.events.map((event) => WEBHOOK_EVENT_NAMES[event]);
  }

  protected eventText(event: WebhookEvent): string {
    return WEBHOOK_EVENT_NAMES[event];
  }

  protected deliveryState(delivery: WebhookDeliveryRow): string {
    return DELIVERY_STATE_TEXTS[delivery.state];
  }

  protected answerText(delivery: WebhookDeliveryRow): string {
    return lastAnswerText(delivery);
  }

  ngOnInit(): void {
    void this.list.reset();
  }

  protected toggle(event: WebhookEvent, on: boolean): void {
    // Works on a copy because a signal compares by reference: changing the same set in place would
    // notify nobody.
    const next = new Set(this.chosen());
    if (on) next.add(event);
    else next.delete(event);
    this.chosen.set(next);
    // Only takes the message away. It is set by `create`, so clearing the last box does not
    // complain before the form is submitted.
    if (next.size > 0) this.eventsError.set('');
  }

  /**
   * Takes back the server's refusal of the address. Running the validators again replaces the
   * `server` error, which `create` set by hand, with whatever they find themselves.
   */
  protected clearUrlProblem(): void {
    if (!this.urlProblem()) return;
    this.urlProblem.set('');
    this.form.controls.url.updateValueAndValidity();
  }

  protected async create(): Promise<void> {
    // A second submit while the first is under way would create a second subscription.
    if (this.busy()) return;
    this.form.markAllAsTouched();
    // Filtering the protocol's list, rather than spreading the set, sends the events in the
    // protocol's order whatever the order of ticking.
    const events = WEBHOOK_EVENTS.filter((id) => this.chosen().has(id));
    // Set before the common return below, so that a missing event and faulty fields show up in the
    // same attempt.
    this.eventsError.set(events.length === 0 ? '请至少选择一种事件' : '');
    if (this.form.invalid || events.length === 0) return;
    const { name, url } = this.form.getRawValue();
    this.busy.set(true);
    this.failure.set('');
    this.regionError.set('');
    try {
      const made = await this.api.send('addWebhook', { body: { name: name.trim(), url: url.trim(), events, regionId: this.regionId() } });
      // The secret is in this answer only and is kept in no field of the page, so it is shown
      // before the form is emptied and the list is loaded again.
      await showSecret(this.dialog, {
        title: '推送订阅已创建',
        message: `“${name.trim()}”的签名密钥：`,
        secret: made.secret,
        note: '此密钥只显示这一次。请立即交给对方系统的管理员，用于核对每次推送的 webhook-signature 签名。',
      });
      // With the submitted mark left standing, Material would show the emptied required fields as
      // errors at once.
      this.formDirective().resetForm({ name: '', url: '' });
      this.chosen.set(new Set());
      this.regionId.set(null);
      await this.list.reset();
    } catch (error) {
      const problem = problemOf(error);
      // A problem goes to the place it is about: the address field, the region picker, or, for
      // other fields and for failures without a field, the general message.
      if (problem.field === 'url') {
        this.urlProblem.set(problem.title);
        // Makes the control invalid so that its error can show. It also holds back another submit
        // until the address has been validated again.
        this.form.controls.url.setErrors({ server: true });
      } else if (problem.field === 'regionId') this.regionError.set(problem.title);
      else this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  protected showDeliveries(subscription: WebhookSubscriptionRow): void {
    this.shown.set(subscription);
    // Each log gets its own list, bound to its subscription's id, so a late answer for the one
    // opened before goes to the list that asked for it.
    const list = new CursorList<WebhookDeliveryRow>((after, limit) =>
      this.api.send('webhookDeliveries', { path: { id: subscription.id }, query: { after, limit } }),
    );
    this.deliveries.set(list);
    void list.reset();
  }

  protected async refresh(): Promise<void> {
    // With no log open, `deliveries()` is undefined, which `Promise.all` takes as already done.
    await Promise.all([this.list.reload(), this.deliveries()?.reload()]);
  }

  protected async resend(delivery: WebhookDeliveryRow): Promise<void> {
    const subscription = this.shown();
    // Compared with undefined rather than tested for truth, so that an id of 0 would count as
    // running too. The subscription is taken once, before the wait, since another log may be
    // opened meanwhile.
    if (!subscription || this.resending() !== undefined) return;
    this.resending.set(delivery.id);
    try {
      await this.api.send('resendWebhookDelivery', { path: { id: subscription.id, delivery: delivery.id } });
      this.snackBar.open('已安排重新发送', '关闭', { duration: 4000 });
      // Awaited before `finally`, so the delivery stays marked as being sent until the fresh rows
      // are there.
      await this.refresh();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 6000 });
    } finally {
      this.resending.set(undefined);
    }
  }

  protected async remove(subscription: WebhookSubscriptionRow): Promise<void> {
    const go = await confirmFirst(this.dialog, {
      title: '删除推送订阅',
      message: `删除“${subscription.name}”？此后不再向其推送，尚未送达的推送也将放弃。此操作不能撤销。`,
      confirm: '删除',
    });
    if (!go) return;
    try {
      await this.api.send('removeWebhook', { path: { id: subscription.id } });
      this.snackBar.open(`“${subscription.name}”已删除`, '关闭', { duration: 4000 });
      // Closes the log only if it belongs to the deleted subscription; left open, its next reload
      // would ask for deliveries of a subscription that is gone.
      if (this.shown()?.id === subscription.id) {
        this.shown.set(undefined);
        this.deliveries.set(undefined);
      }
      await this.list.reload();
    } catch (error) {
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 6000 });
    }
  }
}
