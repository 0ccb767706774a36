export interface CodeOption {
  code: string;
  text: string;
}

/** Handling decisions, in the order the forms offer them. */
export const HANDLE_TYPES: readonly CodeOption[] = [
  { code: '7', text: '放行通过' },
  { code: '1', text: '移交卫生部门处置' },
  { code: '2', text: '自行居家隔离' },
  { code: '4', text: '集中医学观察' },
  { code: '5', text: '已劝返' },
  { code: '6', text: '隔离观察14天' },
  { code: '3', text: '其他' },
];

/** Body temperature findings, in form order. */
export const BODY_TEMPERATURES: readonly CodeOption[] = [
  { code: '-1', text: '未检测' },
  { code: '1', text: '正常' },
  { code: '0', text: '异常' },
];

export const HANDLE_TYPE_CODES = HANDLE_TYPES.map((o) => o.code);
export const BODY_TEMPERATURE_CODES = BODY_TEMPERATURES.map((o) => o.code);

/** Upload prefixes of the photo store. */
export const FILE_PREFIXES = ['face', 'attachment'] as const;
export type FilePrefix = (typeof FILE_PREFIXES)[number];
