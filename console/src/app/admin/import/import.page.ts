/*
 * Takes a bulk import through its steps: pick a file, upload it for a preview, confirm and apply
 * that preview, then hand out the new officers' passwords. Signals hold the state, and moving on
 * clears what no longer fits: a new file drops the old preview and result, an apply drops the file
 * and its preview. upload() and apply() share one busy flag, so one request runs at a time. The
 * passwords live only in the result, which is why finish() asks before dropping them undownloaded.
 */
import { DatePipe, DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatTableModule } from '@angular/material/table';
import {
  IMPORT_ACTION_TEXTS,
  IMPORT_LIST_NAMES,
  IMPORT_LISTS,
  type ImportedCredential,
  type ImportList,
  type ImportPreview,
  type ImportResult,
  type ImportRowVerdict,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
} from '@checkpoint/protocol';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { SessionService } from '../../core/session.service';

/** What names a row's record, by list. */
const LABEL_HEADERS: Readonly<Record<ImportList, string>> = { officers: '账号', stations: '站点名称', 'warning-rules': '身份证号码开头' };

/** A cell of the passwords' CSV, neutralised as the console's exports are: a spreadsheet never runs it. */
function csvCell(text: string): string {
  // Spreadsheets take a leading =, +, - or @ as the start of a formula; an apostrophe in front
  // turns the cell into text. Only the first character matters, so "a=b" stays as it is.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Quoting comes after the apostrophe, so that both end up inside the quotes: =HYPERLINK("x")
  // first becomes '=HYPERLINK("x") and then "'=HYPERLINK(""x"")". Cells without a comma, quote or
  // line break stay bare.
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The new officers' accounts and passwords as a CSV that Excel opens: UTF-8 with a byte-order mark, CRLF. */
export function credentialsCsv(credentials: readonly ImportedCredential[]): string {
  // The header goes through csvCell() like the data; an empty list still gives a file with the
  // header line.
  const lines = [['账号', '姓名', '初始密码'], ...credentials.map((c) => [c.account, c.realName, c.password])];
  // Without the byte-order mark Excel may read the UTF-8 Chinese text in another encoding. The
  // last line ends in CRLF as well.
  return `\uFEFF${lines.map((line) => line.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/**
 * Bulk import of officers, stations and early-warning rules: a template to fill in, the upload and its
 * preview row by row, the apply of a file without refused rows, and the new officers' passwords once.
 */
@Component({
  selector: 'app-import-page',
  imports: [DatePipe, MatButtonModule, MatCheckboxModule, MatPaginatorModule, MatProgressBarModule, MatRadioModule, MatTableModule],
  templateUrl: './import.page.html',
  styles: `
    .lists {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      border: 0;
      padding: 0;
      margin: 0 0 8px;
    }
    .lists legend,
    .step-title {
      font: var(--mat-sys-title-small);
      margin: 8px 0 4px;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 12px;
      align-items: center;
      margin: 8px 0;
    }
    .file-name {
      overflow-wrap: anywhere;
    }
    .counts {
      font-weight: 500;
    }
    .action-refused {
      color: var(--mat-sys-error);
      font-weight: 500;
    }
    .action-add,
    .action-update {
      color: var(--mat-sys-tertiary);
      font-weight: 500;
    }
    td.row-number,
    td.action-cell {
      white-space: nowrap;
    }
    .password {
      font-family: ui-monospace, 'DejaVu Sans Mono', monospace;
      user-select: all;
    }
    .done {
      color: var(--mat-sys-tertiary);
      font-weight: 500;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportPage {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(MatDialog);
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(SessionService);

  protected readonly maxRows = MAX_IMPORT_ROWS;
  /**
   * The limit in units of 1024 × 1024 bytes, for the texts shown to the user; the check in
   * upload() compares bytes.
   */
  protected readonly maxMegabytes = MAX_IMPORT_BYTES / 1024 / 1024;
  /** The lists the user may import: the early-warning rules are administrators' only. */
  protected readonly lists = computed(() =>
    IMPORT_LISTS.filter((list) => list !== 'warning-rules' || this.session.isAdmin()).map((id) => ({ id, name: IMPORT_LIST_NAMES[id] })),
  );
  protected readonly list = signal<ImportList>('officers');
  protected readonly listName = computed(() => IMPORT_LIST_NAMES[this.list()]);
  protected readonly labelHeader = computed(() => LABEL_HEADERS[this.list()]);
  /**
   * Outlives a failed preview or apply so that upload() can be run again; a successful apply
   * clears it.
   */
  protected readonly file = signal<File | null>(null);
  /**
   * Empty means idle; otherwise it names the running request, and either value blocks both
   * upload() and apply().
   */
  protected readonly busy = signal<'' | 'preview' | 'apply'>('');
  protected readonly failure = signal('');
  /**
   * The server's verdicts for the chosen file and list. apply() sends only its id, not the rows,
   * and does nothing when there is no id.
   */
  protected readonly preview = signal<ImportPreview | null>(null);
  protected readonly onlyRefused = signal(false);
  protected readonly result = signal<ImportResult | null>(null);
  /**
   * Belongs to the current result: apply() sets it back to false, and finish() reads it to decide
   * whether to ask.
   */
  protected readonly downloaded = signal(false);
  protected readonly columns = ['row', 'action', 'label', 'reason'];
  protected readonly credentialColumns = ['account', 'realName', 'password'];
  protected readonly pageIndex = signal(0);
  protected readonly pageSize = signal(50);

  /**
   * The paging below works on this filtered list, so its length is the one that counts for the
   * pages.
   */
  protected readonly shownRows = computed(() => {
    const rows = this.preview()?.rows ?? [];
    return this.onlyRefused() ? rows.filter((row) => row.action === 'refused') : rows;
  });
  /**
   * With page index 2 and 50 rows a page, start is 100 and the slice holds rows 100 to 149,
   * counted from zero. A start past the end gives an empty page, not an error.
   */
  protected readonly pageRows = computed(() => {
    const start = this.pageIndex() * this.pageSize();
    return this.shownRows().slice(start, start + this.pageSize());
  });

  protected templateHref(format: 'csv' | 'xlsx'): string {
    return this.api.href('importTemplate', { path: { list: this.list() }, query: { format } });
  }

  protected actionText(row: ImportRowVerdict): string {
    return IMPORT_ACTION_TEXTS[row.action];
  }

  /**
   * A preview belongs to the list it was made for, so switching drops it. The file stays chosen
   * and can be previewed against the new list.
   */
  protected choose(list: ImportList): void {
    this.list.set(list);
    this.preview.set(null);
    this.failure.set('');
  }

  protected picked(input: HTMLInputElement): void {
    const file = input.files?.[0] ?? null;
    // The same file may be chosen again after it was changed on disk.
    input.value = '';
    // Nothing was picked, so the earlier file and its preview stay.
    if (!file) return;
    this.file.set(file);
    this.preview.set(null);
    this.result.set(null);
    // The preview starts as soon as a file is picked. It need not be awaited, since upload() turns
    // its own failures into the message.
    void this.upload();
  }

  protected page(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
  }

  /**
   * Goes back to the first page because the filter can shorten the list: on page index 3 of 50
   * rows the slice starts at 150, past the end if just 12 rows were refused.
   */
  protected showOnlyRefused(on: boolean): void {
    this.onlyRefused.set(on);
    this.pageIndex.set(0);
  }

  /** Sends the chosen file for a preview; the file stays chosen, so a failure can be tried again. */
  async upload(): Promise<void> {
    const file = this.file();
    if (!file || this.busy()) return;
    this.failure.set('');
    // Stops an oversized file before anything is sent; one of exactly the limit still passes.
    if (file.size > MAX_IMPORT_BYTES) {
      this.failure.set(`文件不能超过 ${this.maxMegabytes} MB`);
      return;
    }
    this.busy.set('preview');
    try {
      // The browser's time zone as an IANA name, such as Asia/Shanghai, sent along with the file.
      const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      const preview = await this.api.upload('previewImport', file, { path: { list: this.list() }, query: { timeZone } });
      this.preview.set(preview);
      // Opens on the refused rows when there are any, since those are what needs correcting; with
      // none, all rows are shown.
      this.onlyRefused.set(preview.counts.refused > 0);
      this.pageIndex.set(0);
    } catch (error) {
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set('');
    }
  }

  protected async apply(): Promise<void> {
    // Read once, before the question is asked, so the counts the user confirms and the id that is
    // sent belong to the same preview.
    const preview = this.preview();
    if (!preview?.id || this.busy()) return;
    const { add, update } = preview.counts;
    const go = await confirmFirst(this.dialog, {
      title: `导入${this.listName()}`,
      message: `将新增 ${add} 条、更新 ${update} 条${this.listName()}记录，全部写入或全部不写入。`,
      confirm: '应用',
    });
    if (!go) return;
    // Set only after the user agrees, so cancelling the question leaves the page idle with the
    // preview in place.
    this.busy.set('apply');
    this.failure.set('');
    try {
      const result = await this.api.send('applyImport', { path: { id: preview.id } });
      this.result.set(result);
      // These passwords are new, so a download made for an earlier result must not count for them.
      this.downloaded.set(false);
      // With preview and file gone, the applied import cannot be sent a second time from this
      // page.
      this.preview.set(null);
      this.file.set(null);
    } catch (error) {
      const problem = problemOf(error);
      // A preview gone stale or expired is previewed again from the same file, which is still chosen.
      this.failure.set(problem.status === 409 || problem.status === 404 ? `${problem.title}（可直接点“重新预览”）` : problem.title);
    } finally {
      this.busy.set('');
    }
  }

  protected downloadCredentials(): void {
    const credentials = this.result()?.credentials ?? [];
    // The file is built in the browser from the result already held; no further request is made
    // for the passwords.
    const url = URL.createObjectURL(new Blob([credentialsCsv(credentials)], { type: 'text/csv;charset=utf-8' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = `新检疫人员账号和密码-${new Date().toISOString().slice(0, 10)}.csv`;
    link.click();
    // The browser may still be reading the Blob after click() returns, so its URL is kept for a
    // minute; revoking it then lets the memory with the passwords go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    this.downloaded.set(true);
  }

  /** Ends the result; passwords not downloaded are asked about first, since they cannot be shown again. */
  protected async finish(): Promise<void> {
    // Asks only when there are passwords and no download was started. A result without credentials
    // closes at once.
    if ((this.result()?.credentials.length ?? 0) > 0 && !this.downloaded()) {
      const go = await confirmFirst(this.dialog, {
        title: '关闭初始密码',
        message: '尚未下载账号和密码。关闭后无法再次查看，只能逐个重置密码。确定关闭？',
        confirm: '关闭',
      });
      if (!go) return;
    }
    // Drops the passwords from the page along with the rest of the result.
    this.result.set(null);
  }
}
