/*
 * Pins how raw registration values become the texts and picture lists of the card. Tables pair
 * inputs with expected texts for loosely typed codes, which may come as numbers, texts, booleans
 * or null. The other cases build small partial records and check the assembled result.
 */
import type { EarlierCheck } from '@checkpoint/protocol';
import { applicantTypeText, createDateText, earlierCheckLines, registrationView, yesNoText } from './registration-view';

describe('registration display rules', () => {
  it.each([
    [0, '驾驶员'],
    [1, '其他'],
    [2, '其他'],
    [null, '其他'],
  ])('type %s reads %s', (type, text) => {
    expect(applicantTypeText(type)).toBe(text);
  });

  it.each([
    [true, '是'],
    [1, '是'],
    [2, '是'],
    ['1', '是'],
    [false, '否'],
    [0, '否'],
    ['0', '否'],
    ['', '否'],
    [null, '否'],
    [undefined, '否'],
  ])('answer %s reads %s', (answer, text) => {
    expect(yesNoText(answer)).toBe(text);
  });

  it.each([
    [{ bodyTemperature: 0, handleType: 7 }, '异常', '其他'],
    [{ bodyTemperature: 0, handleType: 1 }, '异常', '移交卫生部门处置'],
    [{ bodyTemperature: false, handleType: 2 }, '异常', '自行居家隔离'],
    [{ bodyTemperature: '', handleType: 4 }, '异常', '其他'],
    [{ bodyTemperature: null, handleType: 2 }, '异常', '自行居家隔离'],
    [{ handleType: 1 }, '异常', '移交卫生部门处置'],
    [{ bodyTemperature: 1, handleType: 1 }, '正常', ''],
    [{ bodyTemperature: -1, handleType: 7 }, '未检测', ''],
    [{ bodyTemperature: '-1', handleType: 1 }, '未检测', ''],
    [{ bodyTemperature: '1', handleType: 2 }, '正常', ''],
  ])('earlier check %o reads %s, handling "%s"', (check, temperature, handling) => {
    const lines = earlierCheckLines(check as Partial<EarlierCheck>);
    // A reading of -1 is "未检测" and must not count as abnormal. Its handling stays empty even
    // though the row gives a handleType, as it does for a normal reading.
    expect([lines.temperature, lines.handling, lines.abnormal]).toEqual([temperature, handling, temperature === '异常']);
  });

  it('shows the check time in local time, from milliseconds or a date text', () => {
    // Built from local date parts, with month 0 as January, so the expected text holds in whatever
    // time zone the tests run.
    const local = new Date(2026, 0, 2, 3, 4, 5);
    expect(createDateText(local.getTime())).toBe('2026-01-02 03:04:05');
    expect(createDateText(local.toISOString())).toBe('2026-01-02 03:04:05');
    // A text made up of digits is turned into a number first, because Date would not read it as
    // milliseconds.
    expect(createDateText(String(local.getTime()))).toBe('2026-01-02 03:04:05');
    expect(createDateText(undefined)).toBe('');
  });

  it('lists the face photo first, then the attachments, as full addresses, and counts the attachments', () => {
    const base = 'http://reg.test';
    expect(registrationView({ photo: '/f.jpg', attachmentsArr: ['/a.jpg', '/b.jpg'] } as never, base)).toMatchObject({
      images: ['http://reg.test/f.jpg', 'http://reg.test/a.jpg', 'http://reg.test/b.jpg'],
      attachments: 2,
    });
    // An empty photo is left out instead of becoming the bare base address, so the attachment
    // moves to the front.
    expect(registrationView({ photo: '', attachmentsArr: ['/a.jpg'] } as never, base)).toMatchObject({
      images: ['http://reg.test/a.jpg'],
      attachments: 1,
    });
    // A record without attachmentsArr counts as having none.
    expect(registrationView({ photo: '/f.jpg' } as never, base)).toMatchObject({ images: ['http://reg.test/f.jpg'], attachments: 0 });
  });

  it("reads an earlier check's places, station and officer, empty where absent", () => {
    const lines = earlierCheckLines({
      bodyTemperature: 1,
      fromCity: { id: 1, name: '双流区', fullName: '四川省成都市双流区' },
      testStation: { id: 3, stationName: '成都东站检疫站点' },
      policeName: '王建国',
      trafficCode: '川A12345',
    });
    expect(lines).toMatchObject({
      from: '四川省成都市双流区',
      target: '',
      station: '成都东站检疫站点',
      policeName: '王建国',
      trafficCode: '川A12345',
      remark: '',
    });
  });
});
