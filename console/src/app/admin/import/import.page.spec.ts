/*
 * Pins the exact text credentialsCsv() returns for a plain row, a name that begins like a formula
 * and also holds quotes, and a name with a comma, so a change to escaping or line ends fails here.
 */
import { describe, expect, it } from 'vitest';
import { credentialsCsv } from './import.page';

describe('the new officers’ passwords as a CSV', () => {
  it('opens in Excel as written: a byte-order mark, CRLF, quoted where needed, nothing a spreadsheet would run', () => {
    expect(
      credentialsCsv([
        { account: 'cd0001', realName: '王建国', password: 'Ab3dEf7hJk' },
        { account: 'cd0002', realName: '=HYPERLINK("x")', password: 'Zz9yXw8vUt' },
        { account: 'cd0003', realName: '李,四', password: 'Mn2pQ4rStu' },
      ]),
    ).toBe(
      '\uFEFF账号,姓名,初始密码\r\ncd0001,王建国,Ab3dEf7hJk\r\ncd0002,"\'=HYPERLINK(""x"")",Zz9yXw8vUt\r\ncd0003,"李,四",Mn2pQ4rStu\r\n',
    );
  });
});
