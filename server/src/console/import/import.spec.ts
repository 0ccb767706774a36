/*
 * Exercises the console's file import through its HTTP routes: a file is uploaded, the answer says
 * what its rows would do, and the id in that answer is sent back to apply them; the tests then
 * look at the database, the audit log and the server log. One server, its database and two
 * signed-in browsers are shared by all tests but the last, which starts its own server. Rows
 * written by one test stay for the next unless deleted. A user has one stored preview at a time,
 * so a preview must be applied before the same browser uploads another.
 */
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS, type ImportPreview, type ImportResult } from '@checkpoint/protocol';
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../account/password-hash.js';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { DEFAULT_CONNECTION_LIMITS } from '../../shared/connections.js';
import { type ConsoleBrowser, type ConsoleTest, startConsoleTest } from '../console-test.test-support.js';

let t: ConsoleTest;
/**
 * Both browsers are reassigned by the expiry test, which signs them in again after moving the
 * clock, so tests must read these variables when they run and not keep a copy.
 */
let admin: ConsoleBrowser;
let supervisor: ConsoleBrowser;
beforeAll(async () => {
  t = await startConsoleTest();
  admin = await t.signedIn('admin');
  supervisor = await t.signedIn('chengdu');
});
afterAll(() => t.close());

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** The GB18030 bytes of a text of common Chinese characters and ASCII, found by decoding each two-byte code once. */
let gbCodes: Map<string, Buffer> | undefined;
/**
 * The table is filled on the first call and reused afterwards. It is built by decoding because the
 * platform's TextEncoder writes UTF-8 alone.
 */
function gb18030(text: string): Buffer {
  if (!gbCodes) {
    gbCodes = new Map();
    const decoder = new TextDecoder('gb18030');
    for (let lead = 0x81; lead <= 0xfe; lead++)
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        // 0x7F is not a valid second byte in GB18030, so the pair would not decode to one
        // character.
        if (trail === 0x7f) continue;
        const bytes = Buffer.from([lead, trail]);
        const char = decoder.decode(bytes);
        // Pairs that decode to more than one UTF-16 unit are left out, and where two pairs give
        // the same character the first one stays.
        if (char.length === 1 && !gbCodes.has(char)) gbCodes.set(char, bytes);
      }
  }
  // ASCII keeps its single byte, which leaves commas, quotes and line ends readable as CSV. A
  // character without a two-byte code becomes "?" and would show up as a failed comparison.
  return Buffer.concat([...text].map((char) => (char.charCodeAt(0) < 0x80 ? Buffer.from(char) : (gbCodes?.get(char) ?? Buffer.from('?')))));
}

/**
 * Cells keep their JavaScript type, so a number is stored as a numeric cell. An empty array still
 * takes up a row of the sheet.
 */
async function xlsx(rows: (string | number)[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('检疫人员');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Cells are joined exactly as given, with no quoting, so a caller that wants a comma inside a cell
 * has to write the quotes itself.
 */
const csv = (rows: string[][]) => rows.map((row) => row.join(',')).join('\r\n');

/**
 * Sends the file as the raw request body and returns the response unchecked, so that refusals can
 * be tested too. The time zone travels in the query and decides how dates in a rules file are
 * read.
 */
const upload = (browser: ConsoleBrowser, list: string, file: Buffer | string, timeZone = 'Asia/Shanghai') =>
  browser.request({
    method: 'POST',
    url: `/api/import/${list}/preview?timeZone=${encodeURIComponent(timeZone)}`,
    headers: { 'content-type': 'application/octet-stream' },
    payload: typeof file === 'string' ? Buffer.from(file) : file,
  });

/**
 * For files that can be read. Refused rows still come with status 200 and show in the body; a file
 * refused as a whole fails here, with the response body as the message.
 */
async function preview(browser: ConsoleBrowser, list: string, file: Buffer | string): Promise<ImportPreview> {
  const response = await upload(browser, list, file);
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as ImportPreview;
}

/**
 * Sends nothing but the preview's id, since the server applies the cells it stored at the upload.
 * The status is left for the caller to check.
 */
const apply = (browser: ConsoleBrowser, id: string) => browser.send('POST', `/api/import/previews/${id}/apply`);

const officerNamed = (account: string) =>
  t.db
    .selectFrom('officer')
    .select(['id', 'real_name', 'telephone', 'app_area', 'password_hash', 'auxiliary_police'])
    .where('account', '=', account)
    .executeTakeFirst();

/**
 * The exact header text matters: the template test compares the downloaded CSV's first line with
 * it.
 */
const OFFICER_HEADER = ['账号', '姓名', '手机号码', '所属部门', '辅警（是/否）', '工作地区（地区编号或名称）'];

describe('reading a file of officers', () => {
  it.each([
    ['UTF-8', (text: string) => Buffer.from(text)],
    ['UTF-8 with a byte-order mark', (text: string) => Buffer.concat([BOM, Buffer.from(text)])],
    ['GB18030', gb18030],
  ])('reads a CSV in %s, its quoted cells and the cells the exports write', async (_name, encode) => {
    // The ="…" form makes a spreadsheet keep a telephone number as text, and only its digits
    // should be read. The quoted department holds a comma, which must not start a new column. The
    // regions are given by name, once as a city and once as a full path, and are stored as 5101
    // and 510107.
    const text = csv([
      OFFICER_HEADER,
      ['enc_a', '张伟', '="13812345678"', '"成都市公安局,武侯区分局"', '是', '成都市'],
      ['enc_b', '李娜', '', '', '否', '四川省成都市武侯区'],
    ]);
    // The header counts as row 1, so the first data row is reported as row 2.
    const read = await preview(admin, 'officers', encode(text));
    expect(read.rows).toEqual([
      { row: 2, action: 'add', label: 'enc_a', reason: '' },
      { row: 3, action: 'add', label: 'enc_b', reason: '' },
    ]);
    const done = (await apply(admin, read.id as string)).json() as ImportResult;
    expect(done).toMatchObject({ added: 2, updated: 0 });
    expect(await officerNamed('enc_a')).toMatchObject({
      real_name: '张伟',
      telephone: '13812345678',
      app_area: '5101',
      auxiliary_police: 1,
    });
    expect((await officerNamed('enc_b'))?.app_area).toBe('510107');
    // The three encodings use the same accounts; without this the second run would preview them as
    // updates instead of additions.
    await t.db.deleteFrom('officer').where('account', 'in', ['enc_a', 'enc_b']).execute();
  });

  it('reads the first sheet of an XLSX, numbers typed as numbers included, with the rows numbered as the sheet shows them', async () => {
    // The telephone and the region are numeric cells here, and the empty third row separates the
    // two officers.
    const file = await xlsx([OFFICER_HEADER, ['xl_a', '王芳', 13900000001, '', '', 5101], [], ['xl_b', '赵磊', '', '', '是', '']]);
    const read = await preview(admin, 'officers', file);
    // The blank row is skipped but still counted, so xl_b is row 4, where a user finds it in the
    // spreadsheet.
    expect(read.rows.map((row) => [row.row, row.action, row.label])).toEqual([
      [2, 'add', 'xl_a'],
      [4, 'add', 'xl_b'],
    ]);
    await apply(admin, read.id as string);
    expect(await officerNamed('xl_a')).toMatchObject({ telephone: '13900000001', app_area: '5101' });
  });

  it.each([
    ['an empty file', Buffer.alloc(0), 400, '文件是空的'],
    ['an old XLS', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0, 0, 0]), 400, 'XLS'],
    ['a ZIP that is no workbook', Buffer.from('PK\x03\x04broken'), 400, '无法读取文件'],
    ['a header only', csv([OFFICER_HEADER]), 400, '没有数据行'],
    [
      'a column missing',
      csv([
        ['账号', '手机号码'],
        ['x', ''],
      ]),
      400,
      '缺少列“姓名”',
    ],
    ['an open quote', `${csv([OFFICER_HEADER])}\r\n"a,b`, 400, '引号没有结束'],
    [
      `more than ${MAX_IMPORT_ROWS} rows`,
      csv([OFFICER_HEADER, ...Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => [`many${i}`, '某某', '', '', '', ''])]),
      400,
      `最多 ${MAX_IMPORT_ROWS} 行`,
    ],
    ['a file over the size limit', Buffer.alloc(MAX_IMPORT_BYTES + 1, 'a'), 413, '文件不能超过 5 MB'],
  ])('refuses %s as a problem', async (_name, file, status, title) => {
    // Uses upload and not preview, because a fault of the whole file is answered with an error
    // status and no list of rows. The row and size cases go one past the limit, the smallest
    // excess that must be refused.
    const response = await upload(admin, 'officers', file);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('application/problem+json');
    expect(response.json().title).toContain(title);
  });
});

describe('the preview', () => {
  it('refuses each bad row with its number and reason, and duplicate rows naming each other; nothing can be applied', async () => {
    const read = await preview(
      admin,
      'officers',
      csv([
        OFFICER_HEADER,
        ['ok_one', '周杰', '13800000011', '', '', '5101'],
        ['dup', '吴一', '', '', '', ''],
        ['bad_phone', '郑二', '1234', '', '', ''],
        ['dup', '吴二', '', '', '', ''],
        ['no_region', '钱三', '', '', '', '不存在的地方'],
        ['bad account!', '孙四', '', '', '', ''],
        ['no_name', '', '', '', '', ''],
        ['aux', '冯五', '', '', '也许', ''],
        ['dup', '吴三', '', '', '', ''],
      ]),
    );
    // A single refused row is enough to withhold the id, even though row 2 could be added. The
    // eight refusals are rows 3 to 10, with all three "dup" rows among them, so that no occurrence
    // wins over the others.
    expect(read.id).toBeNull();
    expect(read.counts).toEqual({ add: 1, update: 0, refused: 8 });
    expect(read.rows.map((row) => [row.row, row.action, row.reason])).toEqual([
      [2, 'add', ''],
      [3, 'refused', '与第 5、10 行重复（账号相同）'],
      [4, 'refused', '手机号码格式不正确'],
      [5, 'refused', '与第 3、10 行重复（账号相同）'],
      [6, 'refused', '工作地区“不存在的地方”不存在'],
      [7, 'refused', '账号格式不正确'],
      [8, 'refused', '姓名不能为空'],
      [9, 'refused', '辅警请填写“是”或“否”'],
      [10, 'refused', '与第 3、5 行重复（账号相同）'],
    ]);
    // Reads the whole table, so it also depends on the earlier tests having applied the previews
    // they stored.
    expect(await t.db.selectFrom('import_preview').select('id').execute()).toEqual([]);
  });

  it('updates an officer of the account, adds the others; the passwords are answered once, hashed, and in no log', async () => {
    const read = await preview(
      admin,
      'officers',
      csv([OFFICER_HEADER, ['demo2', '李晓梅（改）', '13800000002', '二分局', '否', ''], ['fresh_one', '陈新', '', '', '', '5101']]),
    );
    expect(read.rows.map((row) => row.action)).toEqual(['update', 'add']);
    expect(read.counts).toEqual({ add: 1, update: 1, refused: 0 });
    // Read before the apply, to show afterwards that an update leaves the officer's password hash
    // alone.
    const before = await officerNamed('demo2');
    const response = await apply(admin, read.id as string);
    expect(response.statusCode).toBe(200);
    const done = response.json() as ImportResult;
    expect(done).toMatchObject({ list: 'officers', added: 1, updated: 1 });
    // Credentials come back for the added officer only; demo2 keeps the password it had.
    expect(done.credentials.map((c) => [c.account, c.realName])).toEqual([['fresh_one', '陈新']]);
    const password = done.credentials[0].password;
    const fresh = await officerNamed('fresh_one');
    expect(await verifyPassword(password, fresh?.password_hash ?? '')).toBe(true);
    const updated = await officerNamed('demo2');
    expect(updated).toMatchObject({ real_name: '李晓梅（改）', password_hash: before?.password_hash });
    const audit = await t.db.selectFrom('audit_log').select(['action', 'detail']).where('action', '=', 'console.import-officers').execute();
    expect(audit.at(-1)?.detail).toBe('检疫人员导入：新增 1 行，更新 1 行，共 2 行');
    expect(JSON.stringify(audit)).not.toContain(password);
    expect(t.log.text).not.toContain(password);
    // Shown once: the preview is gone with its apply.
    const again = await apply(admin, read.id as string);
    expect([again.statusCode, again.json().title]).toEqual([404, '导入预览不存在或已过期，请重新上传文件']);
  });

  it('is replaced by the same user’s next upload', async () => {
    // The second upload is for a different list, which shows that the limit is one preview per
    // user and not one per list.
    const first = await preview(admin, 'officers', csv([OFFICER_HEADER, ['first_try', '甲', '', '', '', '']]));
    const second = await preview(
      admin,
      'stations',
      csv([
        ['站点名称', '所在地区'],
        ['又一站', '510107'],
      ]),
    );
    expect((await apply(admin, first.id as string)).statusCode).toBe(404);
    expect((await t.db.selectFrom('import_preview').select('id').execute()).map((row) => row.id)).toEqual([second.id]);
  });

  it('is applied only by who uploaded it, while it has not expired', async () => {
    const file = csv([OFFICER_HEADER, ['late_one', '迟到', '', '', '', '5101']]);
    const read = await preview(supervisor, 'officers', file);
    // Another user's preview answers 404, just like an unknown id, and the attempt does not use it
    // up: claiming also matches on the owner.
    expect((await apply(admin, read.id as string)).statusCode).toBe(404);
    // 31 minutes on, with the session kept in use meanwhile.
    t.clock.now += 20 * 60 * 1000;
    try {
      // A request between the two clock moves keeps the session in use. The moves add up to 20 +
      // 11 = 31 minutes, one past the preview's 30, so the 404 below comes from the preview and
      // not from a lost sign-in.
      await supervisor.get('/api/session');
      t.clock.now += 11 * 60 * 1000;
      const late = await apply(supervisor, read.id as string);
      expect([late.statusCode, late.json().title]).toEqual([404, '导入预览不存在或已过期，请重新上传文件']);
    } finally {
      // The clock belongs to the shared server, so both moves are taken back for the tests that
      // follow.
      t.clock.now -= 31 * 60 * 1000;
      // The clock's move ended the sessions used meanwhile.
      admin = await t.signedIn('admin');
      supervisor = await t.signedIn('chengdu');
    }
    expect(await officerNamed('late_one')).toBeUndefined();
  });
});

describe('all or nothing', () => {
  it('writes nothing when a preview went stale before the apply', async () => {
    const read = await preview(
      admin,
      'officers',
      csv([OFFICER_HEADER, ['stale_a', '甲', '', '', '', ''], ['stale_b', '乙', '', '', '', ''], ['stale_c', '丙', '', '', '', '']]),
    );
    // Someone adds the last row's account meanwhile: it would now be an update, which the preview did not say.
    const taken = await preview(supervisor, 'officers', csv([OFFICER_HEADER, ['stale_c', '丙', '', '', '', '5101']]));
    // The supervisor does this because a second upload by admin would have replaced the very
    // preview under test.
    await apply(supervisor, taken.id as string);
    const response = await apply(admin, read.id as string);
    expect([response.statusCode, response.json().title]).toEqual([409, '预览之后数据已有变化，请重新上传文件预览']);
    // Rows stale_a and stale_b could still have been added, so their absence shows that one
    // changed row holds back the whole file.
    expect(await officerNamed('stale_a')).toBeUndefined();
    expect(await officerNamed('stale_b')).toBeUndefined();
  });

  it('writes nothing when the write of the last row fails', async () => {
    // The failing write is forced by a trigger, which the two databases define differently:
    // PostgreSQL needs a separate function, while SQLite takes the body inline.
    const pg = isPostgres(t.db);
    if (pg) {
      await sql`create function refuse_boom() returns trigger as $$ begin if new.description = 'boom' then raise exception 'boom'; end if; return new; end $$ language plpgsql`.execute(
        t.db,
      );
      await sql`create trigger refuse_boom before insert on warning_rule for each row execute function refuse_boom()`.execute(t.db);
    } else {
      // In SQLite raise(abort) undoes just the failing statement, so anything written by earlier
      // statements disappears only if the import's transaction is rolled back.
      await sql`create trigger refuse_boom before insert on warning_rule when new.description = 'boom' begin select raise(abort, 'boom'); end`.execute(
        t.db,
      );
    }
    try {
      const rules = await preview(
        admin,
        'warning-rules',
        csv([
          ['编号', '身份证号码开头', '城市', '开始时间', '结束时间', '说明'],
          ['', '610101', '', '2027-02-01', '2027-02-28', '一'],
          ['', '610102', '', '2027-02-01', '2027-02-28', '二'],
          ['', '610103', '', '2027-02-01', '2027-02-28', 'boom'],
        ]),
      );
      // The preview cannot foresee the trigger, so it reports three additions and the failure
      // first appears during the apply.
      expect(rules.counts).toEqual({ add: 3, update: 0, refused: 0 });
      expect((await apply(admin, rules.id as string)).statusCode).toBe(500);
      expect(await t.db.selectFrom('warning_rule').select('id').where('idcard_prefix', 'like', '61010%').execute()).toEqual([]);
      // The audit entry belongs to the same transaction as the rows, so a failed import must not
      // leave one behind.
      expect(await t.db.selectFrom('audit_log').select('id').where('action', '=', 'console.import-warning-rules').execute()).toEqual([]);
    } finally {
      // Runs even after a failure, since later tests add rules to the same table. PostgreSQL wants
      // the table named, and its function can be dropped only once the trigger that depends on it
      // is gone.
      await sql`drop trigger refuse_boom${sql.raw(pg ? ' on warning_rule' : '')}`.execute(t.db);
      if (pg) await sql`drop function refuse_boom()`.execute(t.db);
    }
  });
});

describe('scope and roles, as the single forms', () => {
  it('lets a supervisor import officers of their region only', async () => {
    const read = await preview(
      supervisor,
      'officers',
      csv([
        OFFICER_HEADER,
        ['cd_new', '成都新人', '', '', '', '510107'],
        ['wh_new', '武汉新人', '', '', '', '4201'],
        ['none_new', '无地区', '', '', '', ''],
        ['demo2', '不在范围', '', '', '', '5101'],
      ]),
    );
    // A row without a region is out of scope for anyone whose scope is not the whole tree. Row 5
    // names a region the supervisor does hold, yet is refused because of where the existing
    // officer stands; otherwise an import could pull officers over from other regions.
    expect(read.rows.map((row) => [row.row, row.action, row.reason])).toEqual([
      [2, 'add', ''],
      [3, 'refused', '不在您的管辖范围内'],
      [4, 'refused', '不在您的管辖范围内'],
      [5, 'refused', '账号已存在，且该检疫人员不在您的管辖范围内'],
    ]);
  });

  it('keeps the early-warning rules to administrators', async () => {
    const file = csv([
      ['身份证号码开头', '开始时间', '结束时间'],
      ['4201', '2027-03-01', '2027-03-02'],
    ]);
    // The role is refused for the whole request with 403, unlike scope, which is judged row by row
    // inside a successful preview.
    expect((await upload(supervisor, 'warning-rules', file)).statusCode).toBe(403);
    expect((await supervisor.get('/api/import/warning-rules/template?format=csv')).statusCode).toBe(403);
  });
});

describe('stations and rules', () => {
  it('adds and updates stations by number, refusing a taken name and a station out of scope', async () => {
    const own = await t.db
      .selectFrom('station')
      .select(['id', 'station_name'])
      .where('station_name', '=', '成都东站检疫站点')
      .executeTakeFirstOrThrow();
    // Both stations are found by name, so the test does not depend on the numbers the seed gives
    // them.
    const away = await t.db.selectFrom('station').select('id').where('station_name', '=', '绵阳北收费站检疫站点').executeTakeFirstOrThrow();
    const header = ['编号（更新已有站点时填写）', '站点名称', '所在地区（城市或区县的编号或名称）'];
    const read = await preview(
      supervisor,
      'stations',
      csv([
        header,
        [String(own.id), '成都东站检疫站点（东广场）', '510108'],
        ['', '双流新站', '四川省成都市双流区'],
        ['', '双流国际机场检疫站点', '510116'],
        [String(away.id), '绵阳改名', '510703'],
        ['', '四川站', '51'],
      ]),
    );
    // Row 4 has no number, so it counts as a new station and collides with the existing one of
    // that name. Row 6 names a province, and the reason given is the region's level, not the
    // scope.
    expect(read.rows.map((row) => [row.row, row.action, row.reason])).toEqual([
      [2, 'update', ''],
      [3, 'add', ''],
      [4, 'refused', '该地区已有同名的检疫站点'],
      [5, 'refused', '不在您的管辖范围内'],
      [6, 'refused', '请选择检疫站点所在的城市或区县'],
    ]);
  });

  it('reads rules’ times in the file’s time zone and refuses rules of one file that overlap', async () => {
    const header = ['编号', '身份证号码开头', '城市', '开始时间', '结束时间', '说明'];
    // The first rule ends on 2027-03-10 with no time and the second starts that day at 12:00. They
    // overlap because an end given as a bare date reaches past noon of that day. "5101" and "成都市"
    // must resolve to the same city for the clash to be seen.
    const clashing = await preview(
      admin,
      'warning-rules',
      csv([header, ['', '130101', '5101', '2027-03-01', '2027-03-10', ''], ['', '130101', '成都市', '2027-03-10 12:00', '2027-03-20', '']]),
    );
    expect(clashing.rows.map((row) => row.reason)).toEqual([
      '与第 3 行的规则时间重叠（身份证号码开头和城市相同）',
      '与第 2 行的规则时间重叠（身份证号码开头和城市相同）',
    ]);
    const read = await preview(
      admin,
      'warning-rules',
      csv([header, ['', '13010219900101123x', '', '2027-03-01', '2027/3/10 08:30', '新规则']]),
    );
    // The label shows the prefix as typed, with a small x, while the rule is stored with a capital
    // X, as the query below expects.
    expect(read.rows[0]).toMatchObject({ action: 'add', label: '13010219900101123x', reason: '' });
    await apply(admin, read.id as string);
    const rule = await t.db
      .selectFrom('warning_rule')
      .selectAll()
      .where('idcard_prefix', '=', '13010219900101123X')
      .executeTakeFirstOrThrow();
    // Shanghai is eight hours ahead of UTC, so 2027-03-01 00:00 becomes 16:00 on 28 February and
    // 08:30 on 10 March becomes 00:30. Date.UTC counts months from 0, so 1 is February. The empty
    // city cell is stored as null.
    expect([Number(rule.valid_from), Number(rule.valid_until), rule.city_id]).toEqual([
      Date.UTC(2027, 1, 28, 16),
      Date.UTC(2027, 2, 10, 0, 30),
      null,
    ]);
  });
});

describe('templates', () => {
  it('downloads each list’s columns as a CSV with a byte-order mark and as an XLSX, which read back as the list', async () => {
    const csvTemplate = await admin.get('/api/import/officers/template?format=csv');
    expect(csvTemplate.headers['content-disposition']).toContain('import-officers.csv');
    expect(csvTemplate.rawPayload.subarray(0, 3)).toEqual(BOM);
    // The byte-order mark decodes to one character at the start of the body, which slice(1)
    // removes.
    expect(csvTemplate.body.slice(1).split('\r\n')[0]).toBe(OFFICER_HEADER.join(','));
    const xlsxTemplate = await admin.get('/api/import/stations/template?format=xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(xlsxTemplate.rawPayload as unknown as ArrayBuffer);
    const headers = workbook.worksheets[0].getRow(1).values as string[];
    // ExcelJS numbers a row's values from 1 and leaves index 0 empty, hence the slice.
    expect(headers.slice(1)).toEqual(['编号（更新已有站点时填写）', '站点名称', '所在地区（城市或区县的编号或名称）']);
    // Fills in the downloaded template as a user would. The row lands at 2, so the template holds
    // nothing below its header.
    workbook.worksheets[0].addRow(['', '模板新站', '510107']);
    const read = await preview(admin, 'stations', Buffer.from(await workbook.xlsx.writeBuffer()));
    expect(read.rows).toEqual([{ row: 2, action: 'add', label: '模板新站', reason: '' }]);
  });
});

describe('over a connection', () => {
  it('keeps the connection of an apply that hashes for longer than a connection may idle', async () => {
    // Needs a server of its own, because the idle limit is set when the server is built; 100 ms is
    // well below the time the hashing takes.
    const slow = await startConsoleTest({ connections: { ...DEFAULT_CONNECTION_LIMITS, idleMs: 100 } });
    try {
      // Injected requests do not use a socket, so an idle limit can only be tested on a real one.
      // Port 0 lets the system pick a free port.
      const address = await slow.console.listen({ host: '127.0.0.1', port: 0 });
      const browser = await slow.signedIn('admin');
      // These fetch calls bypass ConsoleBrowser, so the session cookie and the CSRF token it would
      // have added are passed by hand.
      const headers = { cookie: browser.cookieHeader(), 'x-csrf-token': browser.csrfToken };
      // A hundred new passwords take several hundred milliseconds of scrypt, with nothing sent meanwhile.
      const file = csv([OFFICER_HEADER, ...Array.from({ length: 100 }, (_, i) => [`idle${i}`, '某某', '', '', '', ''])]);
      const previewed = await fetch(`${address}/api/import/officers/preview`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        body: file,
      });
      const { id } = (await previewed.json()) as ImportPreview;
      const applied = await fetch(`${address}/api/import/previews/${id}/apply`, { method: 'POST', headers });
      // Had the server dropped the connection during the hashing, fetch would have rejected and
      // there would be no status to compare.
      expect(applied.status).toBe(200);
      expect(((await applied.json()) as ImportResult).added).toBe(100);
    } finally {
      await slow.close();
    }
  });
});
