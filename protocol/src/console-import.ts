/** Bulk import of the console's lists from a spreadsheet: what a preview and an apply answer. */

/** The lists a file can be imported into, as the import's addresses name them. */
export const IMPORT_LISTS = ['officers', 'stations', 'warning-rules'] as const;
export type ImportList = (typeof IMPORT_LISTS)[number];

export const IMPORT_LIST_NAMES: Readonly<Record<ImportList, string>> = {
  officers: '检疫人员',
  stations: '检疫站点',
  'warning-rules': '预警规则',
};

/** The largest file taken (CSV or XLSX), and the most rows one file may hold. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 10_000;

/** What applying the file would do with a row: add a record, update one, or nothing, for the reason given. */
export type ImportAction = 'add' | 'update' | 'refused';

export const IMPORT_ACTION_TEXTS: Readonly<Record<ImportAction, string>> = { add: '新增', update: '更新', refused: '拒绝' };

export interface ImportRowVerdict {
  /** The row's number as the spreadsheet shows it (the header is row 1). */
  row: number;
  action: ImportAction;
  /** What names the record: an officer's account, a station's name, a rule's prefix. */
  label: string;
  /** Why the row is refused; empty for a row that would be written. */
  reason: string;
}

export interface ImportCounts {
  add: number;
  update: number;
  refused: number;
}

export interface ImportPreview {
  list: ImportList;
  /** What applies the preview; null while a row is refused (nothing can be applied then). */
  id: string | null;
  /** When the preview can no longer be applied; null where there is none to apply. */
  expiresAt: number | null;
  counts: ImportCounts;
  rows: ImportRowVerdict[];
}

/** A new officer's account and generated password: answered once, by the apply, and kept nowhere in the clear. */
export interface ImportedCredential {
  account: string;
  realName: string;
  password: string;
}

export interface ImportResult {
  list: ImportList;
  added: number;
  updated: number;
  /** The new officers' generated passwords (none for the other lists). */
  credentials: ImportedCredential[];
}
