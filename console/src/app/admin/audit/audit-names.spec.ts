/*
 * Table-driven checks of how an audit entry's detail text becomes labelled fields, and of how
 * action codes get their names. The cases cover a flat filter, a nested one, a rule's old and new
 * values, and texts that give null because they are not JSON objects.
 */
import { registerLocaleData } from '@angular/common';
import zh from '@angular/common/locales/zh';
import { describe, expect, it } from 'vitest';
import { actionName, auditDetail } from './audit-names';

// formatDate is called with zh-CN, which falls back to the registered zh data; without any it
// throws.
registerLocaleData(zh);

describe('audit entries as people read them', () => {
  it.each([
    [
      'a search’s filter, times local',
      '{"from":1767456000000,"to":1767542400000,"plate":"川A1"}',
      [
        { label: '开始时间', value: '2026-01-04 00:00' },
        { label: '结束时间', value: '2026-01-05 00:00' },
        { label: '车牌号码', value: '川A1' },
      ],
    ],
    [
      'an export with its filter inside',
      '{"format":"csv","filter":{"idcard":"4201"},"rows":3,"complete":true}',
      [
        { label: '格式', value: 'csv' },
        { label: '条件', value: '身份证号码：4201' },
        { label: '行数', value: '3' },
        { label: '是否完整', value: '是' },
      ],
    ],
    [
      'a rule’s edit, each changed field old → new, times local',
      '{"rule":"4201 (7)","changes":{"validUntil":{"old":1767456000000,"new":1767542400000},"cityId":{"old":null,"new":5101}}}',
      [
        { label: '规则', value: '4201 (7)' },
        { label: '修改', value: '失效时间：2026-01-04 00:00 → 2026-01-05 00:00；城市编号：（空） → 5101' },
      ],
    ],
    ['a text, shown as it stands', 'demo (3): realName', null],
    ['a text that looks like JSON but is not', '{oops', null],
  ])('%s', (_name, detail, fields) => {
    // The fixed offset keeps the result the same on a machine in any time zone: 1767456000000 is
    // 2026-01-03 16:00 UTC, so 2026-01-04 00:00 at +0800.
    expect(auditDetail(detail, '+0800')).toEqual(fields);
  });

  it('names actions in Chinese, and an unknown one by its code', () => {
    expect(actionName('console.user-unlock')).toBe('解锁管理台用户');
    expect(actionName('something-new')).toBe('something-new');
  });
});
