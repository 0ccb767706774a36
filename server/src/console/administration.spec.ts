/*
 * Drives the console's API as an administrator and as a supervisor of one city, and checks the
 * effects in the answers, in the tables and through the lookups for stations and warning rules.
 * Both browsers are signed in once and share one database and clock with all the tests. The order
 * of the tests therefore matters: several leave rows behind, and the audit test at the end reads
 * the entry written when a version was published. Tests whose leftovers would disturb later ones
 * clean up after themselves. The password reset ends the supervisor's session, so whatever follows
 * it must use the administrator's browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStationsInService } from '../domain/station-store.js';
import { matchesWarningRule } from '../domain/warning-rule-store.js';
import { ALL_ADDRESSES } from '../shared/login-lockout.js';
import { consoleLockout } from './console-lockout.js';
import { CONSOLE_TEST_PASSWORD, type ConsoleBrowser, type ConsoleTest, startConsoleTest } from './console-test.test-support.js';

let t: ConsoleTest;
let admin: ConsoleBrowser;
let supervisor: ConsoleBrowser;
beforeAll(async () => {
  t = await startConsoleTest();
  admin = await t.signedIn('admin');
  supervisor = await t.signedIn('chengdu');
});
afterAll(() => t.close());

/**
 * Entries without a console user are left out. The log grows through the whole file, so callers
 * should check that an action is contained and not compare the full list.
 */
const auditActions = async () =>
  (await t.db.selectFrom('audit_log').select(['action', 'console_user_id']).where('console_user_id', 'is not', null).execute()).map(
    (row) => row.action,
  );

describe('officers', () => {
  it('counts an officer in the region of the station of their latest check, for the list and for its supervisor', async () => {
    // Asks for a long page, because an officer's absence proves nothing if they could be on the
    // next one.
    const listed = async (browser: ConsoleBrowser) =>
      ((await browser.get('/api/officers?limit=100')).json() as { items: { account: string; regionName: string }[] }).items;
    const officer = await t.db
      .selectFrom('officer')
      .select(['id', 'account', 'real_name', 'app_area', 'dept_name'])
      .where('account', '=', 'demo2')
      .executeTakeFirstOrThrow();
    expect(officer.app_area).toBe('');
    // The starting point: the supervisor does not see this officer yet, so their appearance
    // further down must come from the inserted check.
    expect((await listed(supervisor)).map((o) => o.account)).not.toContain('demo2');
    const station = await t.db.selectFrom('station').select('id').where('station_name', '=', '成都东站检疫站点').executeTakeFirstOrThrow();
    // Any registration will do; the test depends only on the station and time of the check.
    const registration = await t.db.selectFrom('registration').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Dated one millisecond past the clock's present so that it ranks as the officer's latest
    // check.
    const inserted = await t.db
      .insertInto('check_record')
      .values({
        registration_id: registration.id,
        officer_id: officer.id,
        body_temperature: 1,
        handle_type: 7,
        police_name: officer.real_name,
        police_account: officer.account,
        station_id: station.id,
        address: '',
        longitude: null,
        latitude: null,
        remark: '',
        traffic_code: '',
        from_city_id: 510116,
        target_city_id: null,
        from_remark: '',
        target_remark: '',
        attachments: '',
        created_at: t.clock.now + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The name is that of the station's district with its city and province, though nothing on the
    // officer's own row was changed.
    expect((await listed(admin)).find((o) => o.account === 'demo2')?.regionName).toBe('四川省成都市成华区');
    expect((await listed(supervisor)).map((o) => o.account)).toContain('demo2');
    // Being counted in the supervisor's city gives the right to edit as well as to see.
    expect((await supervisor.send('PATCH', `/api/officers/${officer.id}`, { deptName: '成华区分局' })).statusCode).toBe(204);
    // The record has to go: a later test expects this officer to have no last station.
    await t.db.deleteFrom('check_record').where('id', '=', inserted.id).execute();
    await t.db.updateTable('officer').set({ dept_name: officer.dept_name }).where('id', '=', officer.id).execute();
  });

  it('writes an edit to the audit log with each changed field’s old and new value', async () => {
    // Read before the edit, because the expected text quotes the old department.
    const officer = await t.db.selectFrom('officer').select(['id', 'dept_name']).where('account', '=', 'demo2').executeTakeFirstOrThrow();
    const res = await admin.send('PATCH', `/api/officers/${officer.id}`, {
      deptName: '二分局',
      telephone: '13800000002',
      auxiliaryPolice: true,
    });
    expect(res.statusCode).toBe(204);
    // The newest entry is the one wanted; the supervisor's edit in the test before has already
    // written one with the same action.
    const entry = await t.db
      .selectFrom('audit_log')
      .select('detail')
      .where('action', '=', 'console.officer-edit')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The text is matched whole, so an extra field would fail it. An empty old value is written as
    // （空）, and the flag as 否 or 是 instead of false or true.
    expect(entry.detail).toBe(`demo2：所属部门：${officer.dept_name || '（空）'} → 二分局；辅警：否 → 是`);
  });

  it('shows the station of each officer’s latest check', async () => {
    // The newest check of all is necessarily also the newest of the officer who made it, so no
    // grouping by officer is needed. The id settles checks made at the same moment.
    const latest = await t.db
      .selectFrom('check_record')
      .innerJoin('station', 'station.id', 'check_record.station_id')
      .innerJoin('officer', 'officer.id', 'check_record.officer_id')
      .select(['officer.account', 'station.station_name'])
      .orderBy('check_record.created_at', 'desc')
      .orderBy('check_record.id', 'desc')
      .executeTakeFirstOrThrow();
    const items = (await admin.get('/api/officers')).json().items as { account: string; lastStation: string }[];
    expect(items.find((officer) => officer.account === latest.account)?.lastStation).toBe(latest.station_name);
    // An officer without checks gets an empty string, not null. This holds only because the first
    // test removed the check it had inserted.
    expect(items.find((officer) => officer.account === 'demo2')?.lastStation).toBe('');
  });
});

describe('stations', () => {
  it('a supervisor adds one in a district of its city, moves it, takes it out of service and back: the terminal’s list follows', async () => {
    // The spaces around the name are deliberate: the lookups below find it without them, so it
    // must be trimmed before it is stored.
    const added = await supervisor.send('POST', '/api/stations', { stationName: ' 新都检疫站点 ', regionId: 510114 });
    expect(added.statusCode).toBe(200);
    const { id } = added.json();
    // Looks stations up through the domain function instead of the console's own list, so each
    // step is checked where its effect is meant to arrive.
    const names = async (region: number) => (await findStationsInService(t.db, region)).map((s) => s.stationName);
    expect(await names(510114)).toContain('新都检疫站点');
    // A lookup by city takes in its districts: a station in 510114 is found under 5101 too.
    expect(await names(5101)).toContain('新都检疫站点');
    expect((await supervisor.send('PATCH', `/api/stations/${id}`, { regionId: 510107 })).statusCode).toBe(204);
    // A move must remove the station from the old district as well as add it to the new one.
    expect(await names(510114)).not.toContain('新都检疫站点');
    expect(await names(510107)).toContain('新都检疫站点');
    expect((await supervisor.send('PUT', `/api/stations/${id}/service`, { inService: false })).statusCode).toBe(204);
    expect(await names(5101)).not.toContain('新都检疫站点');
    const listed = (await supervisor.get('/api/stations?status=closed&q=新都')).json().items;
    // Matching against an array also fixes its length, so the search must return this station
    // alone. The region is the one it was moved to, 510107.
    expect(listed).toMatchObject([{ id, regionName: '四川省成都市武侯区', inService: false }]);
    expect((await supervisor.send('PUT', `/api/stations/${id}/service`, { inService: true })).statusCode).toBe(204);
    expect(await names(5101)).toContain('新都检疫站点');
    // Only containment is checked, as the log also holds what other tests wrote.
    expect(await auditActions()).toEqual(
      expect.arrayContaining(['console.station-add', 'console.station-edit', 'console.station-close', 'console.station-open']),
    );
  });

  it('refuses a second station of the same name in one district, added, renamed or moved there; another district may have it', async () => {
    // Makes sure the name is already taken in 510108; otherwise the refusals below would have
    // nothing to clash with.
    const existing = (await findStationsInService(t.db, 510108)).find((station) => station.stationName === '成都东站检疫站点');
    expect(existing).toBeDefined();
    // The same problem is expected on all three paths. It points at stationName even when the
    // request sent only a new regionId.
    const taken = { status: 400, title: '该地区已有同名的检疫站点', field: 'stationName' };
    // The padded name still clashes, so trimming comes before the comparison.
    expect((await admin.send('POST', '/api/stations', { stationName: ' 成都东站检疫站点 ', regionId: 510108 })).json()).toMatchObject(
      taken,
    );
    // Accepted in 510107, which shows that a name is unique per district and not overall. The
    // station then serves for the attempt to move it into 510108.
    const other = await admin.send('POST', '/api/stations', { stationName: '成都东站检疫站点', regionId: 510107 });
    expect(other.statusCode).toBe(200);
    const { id } = other.json();
    expect((await admin.send('PATCH', `/api/stations/${id}`, { regionId: 510108 })).json()).toMatchObject(taken);
    // Starts under a free name in the same district, so that the rename alone causes the clash.
    const renamed = await admin.send('POST', '/api/stations', { stationName: '成都东站临时检疫站点', regionId: 510108 });
    expect((await admin.send('PATCH', `/api/stations/${renamed.json().id}`, { stationName: '成都东站检疫站点' })).json()).toMatchObject(
      taken,
    );
    // Saving a station under its own name is no clash.
    expect((await admin.send('PATCH', `/api/stations/${id}`, { stationName: '成都东站检疫站点' })).statusCode).toBe(204);
    const names = (await findStationsInService(t.db, 510108)).map((station) => station.stationName);
    // None of the three refused requests may have left a second station of this name in service.
    expect(names.filter((name) => name === '成都东站检疫站点')).toHaveLength(1);
  });

  it('refuses a body that misses a field with a problem the console can show', async () => {
    const res = await supervisor.send('POST', '/api/stations', { regionId: 510107 });
    // The pattern has no end anchor, so a charset parameter may follow the media type.
    expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(res.json()).toMatchObject({ status: 400, title: '缺少站点名称' });
  });

  it('refuses a place that is a province, or a district of another city', async () => {
    // 51 is a province and 510703 a district of city 5107, not of the supervisor's 5101. The first
    // is the wrong kind of place and the second out of scope, so either status is accepted.
    for (const regionId of [51, 510703]) {
      const res = await supervisor.send('POST', '/api/stations', { stationName: '站', regionId });
      expect([400, 403]).toContain(res.statusCode);
    }
  });
});

describe('early-warning rules', () => {
  it('previews what a rule would flag, adds it, flags at the terminal, and ends it now', async () => {
    const preview = await admin.get('/api/warning-rules/preview?idcardPrefix=5101');
    // Counts the same prefix directly in the table, so the expected number follows the seeded data
    // instead of being fixed here.
    const stored = await t.db.selectFrom('registration').select('id').where('applicant_idcard', 'like', '5101%').execute();
    expect(preview.json().count).toBe(stored.length);
    const now = t.clock.now;
    // Valid from a second ago until a day ahead, so the rule is already current when it is tried.
    const res = await admin.send('POST', '/api/warning-rules', {
      idcardPrefix: '3301',
      cityId: 5101,
      validFrom: now - 1000,
      validUntil: now + 86_400_000,
      description: '杭州',
    });
    expect(res.statusCode).toBe(200);
    // The number starts with 3301 and the rule names city 5101, so it matches there; the same
    // number in 5107 does not.
    expect(await matchesWarningRule(t.db, '330102199001011234', 5101, now)).toBe(true);
    expect(await matchesWarningRule(t.db, '330102199001011234', 5107, now)).toBe(false);
    const listed = (await admin.get('/api/warning-rules?state=current&q=3301')).json().items;
    expect(listed).toMatchObject([{ idcardPrefix: '3301', cityName: '四川省成都市', state: 'current' }]);
    expect((await admin.send('POST', `/api/warning-rules/${res.json().id}/end`)).statusCode).toBe(204);
    // The rule must stop matching at the clock's present, with no wait for a later moment.
    expect(await matchesWarningRule(t.db, '330102199001011234', 5101, t.clock.now)).toBe(false);
    expect((await admin.get('/api/warning-rules?state=expired&q=3301')).json().items.map((rule: { id: number }) => rule.id)).toContain(
      res.json().id,
    );
    // The end lies one millisecond before the start, the smallest possible reversal, and the
    // problem names the end as the field to correct.
    const backwards = await admin.send('POST', '/api/warning-rules', {
      idcardPrefix: '33',
      cityId: null,
      validFrom: now,
      validUntil: now - 1,
      description: '',
    });
    expect(backwards.json()).toMatchObject({ status: 400, field: 'validUntil' });
  });
});

describe('early-warning rules that overlap, and rules not begun', () => {
  it('refuses a rule of the same prefix and city overlapping one in time, naming it; deletes one not begun, and no other', async () => {
    const now = t.clock.now;
    const day = 86_400_000;
    // The fields passed in are spread last and so replace the defaults. The default period runs
    // from day 1 to day 3, counted from now.
    const rule = (fields: object) => ({
      idcardPrefix: '6101',
      cityId: 5101,
      validFrom: now + day,
      validUntil: now + 3 * day,
      description: '西安',
      ...fields,
    });
    const first = await admin.send('POST', '/api/warning-rules', rule({}));
    expect(first.statusCode).toBe(200);
    // Days 2 to 5 against days 1 to 3: the two share day 2 to day 3, which is enough for a
    // refusal.
    const clash = await admin.send(
      'POST',
      '/api/warning-rules',
      rule({ validFrom: now + 2 * day, validUntil: now + 5 * day, description: '' }),
    );
    expect(clash.statusCode).toBe(409);
    expect(clash.json()).toMatchObject({ field: 'idcardPrefix' });
    // The message carries the id and the description of the rule in the way, so the user can find
    // it.
    expect(clash.json().title).toContain(`编号 ${first.json().id}`);
    expect(clash.json().title).toContain('西安');
    // Another city, or a time after it: no clash.
    expect((await admin.send('POST', '/api/warning-rules', rule({ cityId: 5107 }))).statusCode).toBe(200);
    // Days 4 to 5 begin after the first rule's end on day 3, so both may stand.
    const later = await admin.send('POST', '/api/warning-rules', rule({ validFrom: now + 4 * day, validUntil: now + 5 * day }));
    expect(later.statusCode).toBe(200);
    // Moving the start back to day 2 would make it days 2 to 5 and overlap the first rule, so an
    // edit is held to the same check as an addition.
    expect((await admin.send('PATCH', `/api/warning-rules/${later.json().id}`, { validFrom: now + 2 * day })).statusCode).toBe(409);
    // An edit is audited field by field with the old and the new value.
    expect(
      (await admin.send('PATCH', `/api/warning-rules/${later.json().id}`, { validUntil: now + 6 * day, description: ' 西安北 ' }))
        .statusCode,
    ).toBe(204);
    const edit = await t.db
      .selectFrom('audit_log')
      .select('detail')
      .where('action', '=', 'console.rule-edit')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Only the two fields that were sent and changed appear, and the description is stored
    // trimmed. The old end is still day 5, since the refused edit before it changed nothing.
    expect(JSON.parse(edit.detail)).toEqual({
      rule: `6101 (${later.json().id})`,
      changes: { validUntil: { old: now + 5 * day, new: now + 6 * day }, description: { old: '西安', new: '西安北' } },
    });

    // This rule starts a day from now, so it has flagged nobody yet and may be removed outright.
    expect((await admin.send('DELETE', `/api/warning-rules/${first.json().id}`)).statusCode).toBe(204);
    expect((await admin.get('/api/warning-rules?q=6101&limit=100')).json().items.map((r: { id: number }) => r.id)).not.toContain(
      first.json().id,
    );
    // Starts a day in the past and so counts as begun. The other prefix keeps it clear of the 6101
    // rule still standing on days 4 to 6, which would have made the addition itself fail.
    const begun = await admin.send('POST', '/api/warning-rules', rule({ idcardPrefix: '6102', validFrom: now - day }));
    expect((await admin.send('DELETE', `/api/warning-rules/${begun.json().id}`)).statusCode).toBe(409);
    expect(await auditActions()).toContain('console.rule-delete');
  });
});

describe('published versions', () => {
  it('publishes a newer version with its lines and refuses one not newer', async () => {
    const res = await admin.send('POST', '/api/versions', {
      version: 7,
      platform: 0,
      desc: ['一', '二'],
      download: 'https://example.org/app.apk',
    });
    expect(res.statusCode).toBe(200);
    // The newest version comes first in the list.
    expect((await admin.get('/api/versions')).json().items[0]).toMatchObject({
      version: 7,
      desc: ['一', '二'],
      download: 'https://example.org/app.apk',
    });
    // An equal number is refused too: a version must be higher than the last one, not merely as
    // high.
    expect((await admin.send('POST', '/api/versions', { version: 7, platform: 0, desc: [], download: '' })).statusCode).toBe(409);
    // Version 8 would be new enough, so the refusal can only concern the download link, whose
    // scheme is not one for fetching a file.
    expect(
      (await admin.send('POST', '/api/versions', { version: 8, platform: 0, desc: [], download: 'javascript:alert(1)' })).json().field,
    ).toBe('download');
  });
});

describe('console users', () => {
  it('adds a user who must change the shown password; switching them off ends their sessions at once', async () => {
    const res = await admin.send('POST', '/api/console-users', {
      account: 'deyang',
      name: '德阳市督导',
      role: 'supervisor',
      regionId: 5106,
    });
    // The answer to the addition carries the first password, which the test needs for signing in
    // as the new user.
    const { id, password } = res.json();
    const browser = t.browser();
    expect((await browser.signIn('deyang', password)).json().pending).toBe('password');
    // The sign-in succeeds, yet other routes stay closed with 403 until the password is changed.
    expect((await browser.get('/api/officers')).statusCode).toBe(403);
    // The same session carries on after the change: nothing is pending any more, and the next
    // request passes without a new sign-in.
    expect(
      (await browser.send('PUT', '/api/session/password', { current: password, password: 'Deyang-own-2026' })).json().pending,
    ).toBeNull();
    expect((await browser.get('/api/officers')).statusCode).toBe(200);
    expect((await admin.send('PUT', `/api/console-users/${id}/active`, { active: false })).statusCode).toBe(204);
    // The status is now 401 and no longer 403: the session itself has ended, not just a right
    // within it.
    expect((await browser.get('/api/officers')).statusCode).toBe(401);
    expect((await t.browser().signIn('deyang', 'Deyang-own-2026')).statusCode).toBe(401);
  });

  it('keeps one active administrator, and an administrator cannot switch themselves off', async () => {
    const me = (await admin.get('/api/session')).json().user.id;
    // Tried before the other administrators are switched off, to test the ban on switching oneself
    // off.
    expect((await admin.send('PUT', `/api/console-users/${me}/active`, { active: false })).statusCode).toBe(409);
    const others = (await t.db.selectFrom('console_user').select('id').where('role', '=', 'admin').where('id', '<>', me).execute()).map(
      (row) => row.id,
    );
    // The others are switched off directly in the table to leave a single active administrator.
    // The fallback [0] keeps the IN list from being empty, which not every SQL database accepts.
    await t.db
      .updateTable('console_user')
      .set({ active: 0 })
      .where('id', 'in', others.length ? others : [0])
      .execute();
    // Losing the role would leave no active administrator just as switching off would, so it is
    // refused with the same status.
    expect((await admin.send('PATCH', `/api/console-users/${me}`, { role: 'supervisor' })).statusCode).toBe(409);
    expect((await admin.get('/api/session')).json().user.role).toBe('admin');
  });

  it('lists as locked, with the end, the users locked now from one address or from all', async () => {
    const now = t.clock.now;
    const lockout = consoleLockout(t.db);
    // The subject comes from the lockout's own function, so that these rows carry the key the user
    // list looks for.
    const row = (account: string, address: string, lockedUntil: number) => ({
      subject: lockout.subject(account),
      address,
      failures: 10,
      locked_until: lockedUntil,
      last_failed_at: now,
    });
    // Three cases: one user locked from all addresses, and another whose lock for all addresses
    // ended a millisecond ago but who is still locked from a single one.
    await t.db
      .insertInto('login_failure')
      .values([row('chengdu', ALL_ADDRESSES, now + 60_000), row('admin', ALL_ADDRESSES, now - 1), row('admin', '10.0.0.1', now + 60_000)])
      .execute();
    const users = (await admin.get('/api/console-users?limit=100')).json().items as { account: string; locked: boolean }[];
    // For admin the end must come from the single address, as the other lock is over. The array is
    // matched by position, so admin has to come before chengdu.
    expect(users.filter((user) => user.locked)).toMatchObject([
      { account: 'admin', lockedUntil: now + 60_000 },
      { account: 'chengdu', lockedUntil: now + 60_000 },
    ]);
    // A user who is not locked may lack the field or have it null, but must not show an end
    // already past.
    expect(users.filter((user) => !user.locked).every((user) => !('lockedUntil' in user) || user.lockedUntil === null)).toBe(true);
    // Needed by the next test, which signs in as chengdu, a user these rows lock from all
    // addresses.
    await t.db.deleteFrom('login_failure').execute();
  });

  it('resets a password (to be changed) and the second factor', async () => {
    const chengdu = await t.db.selectFrom('console_user').select('id').where('account', '=', 'chengdu').executeTakeFirstOrThrow();
    // Only a placeholder, so that there is a second factor to remove; no code is ever worked out
    // from it.
    await t.db.updateTable('console_user').set({ totp_secret: 'sealed' }).where('id', '=', chengdu.id).execute();
    expect((await admin.send('DELETE', `/api/console-users/${chengdu.id}/totp`)).statusCode).toBe(204);
    const { password } = (await admin.send('POST', `/api/console-users/${chengdu.id}/password`)).json();
    // After the two resets the supervisor's open session is no longer accepted.
    expect((await supervisor.get('/api/officers')).statusCode).toBe(401);
    const again = t.browser();
    expect((await again.signIn('chengdu', CONSOLE_TEST_PASSWORD)).statusCode).toBe(401);
    // The new password alone is enough to sign in, since the second factor is gone, but it must be
    // changed before anything else.
    expect((await again.signIn('chengdu', password)).json()).toMatchObject({ pending: 'password', user: { totp: false } });
  });
});

describe('audit', () => {
  it('lists the console’s own entries under the console user, filtered by user and action', async () => {
    const page = (await admin.get('/api/audit?consoleUser=admin&action=console.version-publish')).json();
    // Exactly one entry is expected, from the version published earlier in this file; the two
    // refused attempts must not have written any. The entry stands under the console user, so its
    // officer is null.
    expect(page.items).toMatchObject([{ action: 'console.version-publish', consoleUser: { account: 'admin' }, officer: null }]);
    const all = (await admin.get('/api/audit?limit=2')).json();
    expect(all.items).toHaveLength(2);
    const next = (await admin.get(`/api/audit?limit=2&after=${all.next}`)).json();
    // Entries run from the newest id down, so the first of the second page must be lower than the
    // last of the first page, with no entry shown twice.
    expect(next.items[0].id).toBeLessThan(all.items[1].id);
  });
});
