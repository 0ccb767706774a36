/*
 * Fills an empty database with officers, stations, registrations, checks, warning rules and an app
 * version, so that the screens have something to show. Variety comes from arithmetic on a running
 * person number instead of chance, so the same people appear each time and only the times depend
 * on `now`. Everything runs in one exclusive transaction, so a failure leaves no half-filled
 * database. Console users are added in a separate step, which also runs when the rest was already
 * there.
 */
import { inExclusiveTransaction } from '../db/exclusive-transaction.js';
import { addOfficer } from '../account/officer-store.js';
import { addConsoleUser } from '../console/console-user-store.js';
import { insertChecks } from '../domain/check-store.js';
import { PhotoStore } from '../domain/photo-store.js';
import { insertRegistration } from '../domain/registration-store.js';
import { publishVersion } from '../domain/version-store.js';
import { demoAttachment, demoPortrait } from './demo-photos.js';
/**
 * The first account does double duty: it is the author of the demo checks, and its presence marks
 * a database as a demo when console users are added later.
 */
export const DEMO_ACCOUNTS = ['demo', 'demo2'];
/**
 * A day in milliseconds, 86,400,000, the unit of the times stored here.
 */
const DAY = 24 * 60 * 60 * 1000;
/** Stations by the region they stand in; the last one is out of service. */
const STATIONS = [
    ['成都绕城高速武侯收费站检疫站点', 510107, 'normal'],
    ['成都东站检疫站点', 510108, 'normal'],
    ['双流国际机场检疫站点', 510116, 'normal'],
    ['成渝高速龙泉驿入口检疫站点', 510112, 'normal'],
    ['成都市区流动检疫站点', 5101, 'normal'],
    ['锦江区春熙路临时检疫站点', 510104, 'closed'],
    ['绵阳北收费站检疫站点', 510703, 'normal'],
    ['德阳旌阳检疫站点', 510603, 'normal'],
    ['北京东城区检疫站点', 110101, 'normal'],
];
/**
 * One surname per character, picked by index.
 */
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗高';
const GIVEN = [
    '伟',
    '芳',
    '娜',
    '敏',
    '静',
    '磊',
    '洋',
    '勇',
    '艳',
    '杰',
    '涛',
    '明',
    '超',
    '秀英',
    '建华',
    '志强',
    '丽娟',
    '海燕',
    '晓东',
    '文博',
];
/** Plates with the number of registrations on each; the first registration of a plate is its driver. */
const PLATES = [
    ['川A12345', 4],
    ['川A8B8C8', 3],
    ['川B56789', 3],
    ['渝A23456', 2],
    ['鄂A66666', 3],
    ['京N12321', 2],
    ['川AD12345', 2],
    ['陕A55555', 2],
    ['川F78901', 3],
    ['贵A13579', 2],
    ['云A24680', 2],
    ['川A00001', 2],
];
/** Home regions (county codes) used for the demo ID card numbers; 4201xx are flagged by a demo rule. */
const HOME_COUNTIES = [510107, 510104, 500103, 420102, 110101, 610113, 420106, 510703, 520102, 530102];
/**
 * Runs parallel to `HOME_COUNTIES`: the entry at the same index is the city of that county, as
 * 420102 goes with 4201. Both lists must be changed together.
 */
const HOME_CITIES = [5101, 5101, 5001, 4201, 1101, 6101, 4201, 5107, 5201, 5301];
/**
 * Builds an 18-character number: six digits of county, eight of birth date, three of sequence and
 * a check character. The date is read in UTC, as it was made, so the server's time zone cannot
 * shift the day.
 */
function idCardNumber(county, birth, sequence) {
    const body = `${county}${birth.getUTCFullYear()}${String(birth.getUTCMonth() + 1).padStart(2, '0')}${String(birth.getUTCDate()).padStart(2, '0')}${String(sequence % 1000).padStart(3, '0')}`;
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    // The check character comes from the weighted sum of the 17 digits modulo 11. For county
    // 510107, birth on 1 January 1965 and sequence 100, the sum is 161, the remainder 7, and the
    // character at index 7 is '5'.
    const sum = [...body].reduce((s, d, i) => s + Number(d) * weights[i], 0);
    return body + '10X98765432'[sum % 11];
}
/** Fills an empty database with a working demo; answers false when officers exist already. */
export async function seedDemoData(db, options) {
    // Several server processes may start together on one database: the first one seeds, the others find its officers.
    return inExclusiveTransaction(db, 'checkpoint demo seed', async (trx) => {
        const seeded = await seedEmpty(trx, options);
        // Not tied to `seeded`, so a demo filled earlier can still receive its console users.
        if (options.consoleDemoPassword)
            await seedConsoleUsers(trx, options.consoleDemoPassword, seeded, options.now ?? Date.now());
        return seeded;
    });
}
export const DEMO_CONSOLE_ACCOUNTS = { admin: 'admin', supervisor: 'chengdu' };
/**
 * The demo console users: an administrator of the whole tree and a supervisor of 成都市. A demo database
 * from before the console gets them at its next start; a deployment without the demo never does.
 */
async function seedConsoleUsers(db, password, seeded, now) {
    // A single console user of any kind is enough to leave the table alone.
    if (await db.selectFrom('console_user').select('id').limit(1).executeTakeFirst())
        return;
    // After a fresh seeding the demo officer is known to exist, so the query is needed only when
    // officers were found already.
    if (!seeded && !(await db.selectFrom('officer').select('id').where('account', '=', DEMO_ACCOUNTS[0]).executeTakeFirst()))
        return;
    await addConsoleUser(db, 
    // The printed demo password is one that someone else chose: replaced at the first sign-in, as any.
    { account: DEMO_CONSOLE_ACCOUNTS.admin, name: '系统管理员', password, role: 'admin', regionId: null, mustChangePassword: true }, now);
    await addConsoleUser(db, {
        account: DEMO_CONSOLE_ACCOUNTS.supervisor,
        name: '成都市督导',
        password,
        role: 'supervisor',
        regionId: 5101,
        mustChangePassword: true,
    }, now);
}
async function seedEmpty(db, options) {
    const existing = await db.selectFrom('officer').select('id').limit(1).executeTakeFirst();
    // Any officer at all counts as data in use, which keeps demo records out of a working
    // database.
    if (existing)
        return false;
    const now = options.now ?? Date.now();
    const photos = new PhotoStore(options.photoObjects);
    const demoId = await addOfficer(db, {
        account: DEMO_ACCOUNTS[0],
        password: options.demoPassword,
        realName: '王建国',
        telephone: '13800000001',
        appArea: '5101',
        deptName: '成都市公安局武侯区分局',
        deptId: 510107,
        city: '四川省成都市',
    });
    // The second officer has no area at the account server yet.
    await addOfficer(db, { account: DEMO_ACCOUNTS[1], password: options.demoPassword, realName: '李晓梅', telephone: '13800000002' });
    // Filled in the order of `STATIONS`, as the checks below choose their station by index.
    const stationIds = [];
    for (const [name, regionId, status] of STATIONS) {
        // The region table must be filled beforehand: a missing region throws and rolls the whole
        // seeding back.
        const region = await db.selectFrom('region').select(['id', 'level', 'parent_id']).where('id', '=', regionId).executeTakeFirstOrThrow();
        // A station in a region of level 3 belongs to the city above it; any other region counts
        // as its own city, so the station placed in 5101 gets city 5101.
        const cityId = Number(region.level) === 3 ? Number(region.parent_id) : Number(region.id);
        const row = await db
            .insertInto('station')
            .values({ station_name: name, region_id: regionId, city_id: cityId, status })
            .returning('id')
            .executeTakeFirstOrThrow();
        stationIds.push(Number(row.id));
    }
    // Counts on across the plates while `seat` starts again at each one. The plates add up to 30
    // people, numbered 0 to 29.
    let person = 0;
    for (const [plate, people] of PLATES) {
        for (let seat = 0; seat < people; seat++, person++) {
            const home = person % HOME_COUNTIES.length;
            // The day stays between 1 and 28, so it exists in every month. Person 10 gets year
            // 1965 + 70 % 35 = 1965, month index 50 % 12 = 2 for March, and day 1 + 110 % 28 = 27.
            const birth = new Date(Date.UTC(1965 + ((person * 7) % 35), (person * 5) % 12, 1 + ((person * 11) % 28)));
            const withPhoto = person % 3 === 0;
            // The first condition wins: person 1 gets two attachments, person 2 gets four, and
            // person 9, who meets both conditions, gets two.
            const attachmentCount = person % 4 === 1 ? 2 : person % 7 === 2 ? 4 : 0;
            const photo = withPhoto ? await photos.save(db, demoPortrait((person * 47) % 360), 'face', demoId, new Date(now)) : '';
            const attachments = [];
            for (let a = 0; a < attachmentCount; a++) {
                attachments.push(await photos.save(db, demoAttachment((person * 31 + a * 90) % 360), 'attachment', demoId, new Date(now)));
            }
            // Spreads the registrations six hours apart, from seven and a half days ago for person
            // 0 to six hours ago for person 29.
            const created = now - ((30 - person) * DAY) / 4;
            // The first seat is stored as type 0 and the others as type 1, which makes one driver
            // per plate.
            const id = await insertRegistration(db, {
                type: seat === 0 ? 0 : 1,
                car_number: plate,
                passenger_number: 1,
                applicant: SURNAMES[person % SURNAMES.length] + GIVEN[(person * 3) % GIVEN.length],
                applicant_idcard: idCardNumber(HOME_COUNTIES[home], birth, 100 + person),
                applicant_phone: `139${String(10000000 + person * 7919).slice(-8)}`,
                origin_city_id: HOME_CITIES[home],
                cause: '工作',
                by_the_way: 'true',
                living_area_id: null,
                whether_live: HOME_CITIES[home] === 4201 ? 1 : 0,
                whether_contact: person % 9 === 4 ? 1 : 0,
                whether_back: HOME_CITIES[home] === 4201 ? 1 : 0,
                whether_contact_back: person % 8 === 5 ? 1 : 0,
                photo,
                interviewee: '',
                interviewee_phone: '',
                attachments: attachments.join(','),
                source: '0',
                city_id: 5101,
                apartment: `四川省成都市武侯区人民南路四段${person + 1}号`,
                residence_address: `户籍地址示例${person + 1}号`,
                officer_id: null,
            }, created);
            // Every third person has been checked before, once if their number is even and twice
            // if it is odd. The first check of persons 1 and 16 carries other temperature and
            // handling codes than the rest, so the demo shows both outcomes.
            if (person % 3 === 1) {
                const earlier = [0, 1].slice(0, person % 2 === 0 ? 1 : 2);
                for (const n of earlier) {
                    // Inserted one by one because `insertChecks` takes one time for all its rows,
                    // and these lie one and two hours after the registration. Person 1 is checked
                    // at the stations with index 1 and then 2; the remainder by 4 keeps to the
                    // first four stations.
                    await insertChecks(db, [
                        {
                            registration_id: id,
                            officer_id: demoId,
                            body_temperature: n === 0 && person % 5 === 1 ? 0 : 1,
                            handle_type: n === 0 && person % 5 === 1 ? 1 : 7,
                            police_name: '王建国',
                            police_account: DEMO_ACCOUNTS[0],
                            station_id: stationIds[(person + n) % 4],
                            address: '',
                            longitude: 104.0657 + n / 100,
                            latitude: 30.6595 - n / 100,
                            remark: n === 0 ? '体温复测后登记' : '',
                            traffic_code: plate,
                            from_city_id: 510116,
                            target_city_id: 510107,
                            from_remark: '双流区机场路',
                            target_remark: '武侯区人民南路',
                            attachments: '',
                        },
                    ], created + (n + 1) * 3600_000);
                }
            }
        }
    }
    // A traveller whose registration already holds the most pictures a check may add to: 20 attachments.
    const fullAlbum = [];
    for (let a = 0; a < 20; a++) {
        // Steps of 18 give each of the 20 pictures a different argument, from 0 to 342.
        fullAlbum.push(await photos.save(db, demoAttachment((a * 18) % 360), 'attachment', demoId, new Date(now)));
    }
    // Stands apart from the plates with an empty car number. Sequence 920 lies outside the 100 to
    // 129 used above, so the ID card number cannot coincide with one of those.
    await insertRegistration(db, {
        type: 1,
        car_number: '',
        passenger_number: 1,
        applicant: '周文博',
        applicant_idcard: idCardNumber(510107, new Date(Date.UTC(1988, 4, 20)), 920),
        applicant_phone: '13912345678',
        origin_city_id: 5101,
        cause: '工作',
        by_the_way: 'false',
        living_area_id: null,
        whether_live: 0,
        whether_contact: 0,
        whether_back: 0,
        whether_contact_back: 0,
        photo: await photos.save(db, demoPortrait(200), 'face', demoId, new Date(now)),
        interviewee: '',
        interviewee_phone: '',
        attachments: fullAlbum.join(','),
        source: '0',
        city_id: 5101,
        apartment: '四川省成都市武侯区科华北路65号',
        residence_address: '四川省成都市武侯区户籍地址示例',
        officer_id: null,
    }, now - DAY);
    // Three cases to try: a prefix valid in any region, one bound to region 5101, and one whose
    // period ended 30 days ago. The first two match home counties used above, such as 420102 and
    // 500103; no demo traveller has the third prefix.
    await db
        .insertInto('warning_rule')
        .values([
        {
            idcard_prefix: '4201',
            city_id: null,
            valid_from: now - 60 * DAY,
            valid_until: now + 365 * DAY,
            description: '湖北省武汉市户籍人员',
        },
        {
            idcard_prefix: '5001',
            city_id: 5101,
            valid_from: now - 10 * DAY,
            valid_until: now + 90 * DAY,
            description: '重庆市主城区人员（仅成都市核查）',
        },
        { idcard_prefix: '3301', city_id: null, valid_from: now - 90 * DAY, valid_until: now - 30 * DAY, description: '已过期的规则' },
    ])
        .execute();
    // The empty download link makes the version route answer with the deployment's default one, if
    // it has any.
    await publishVersion(db, {
        tType: 0,
        version: 2,
        desc: ['扫码登记、手动登记与按车辆登记', '检疫站点选择与个人信息维护'],
        download: '',
    }, now);
    // Reports a fresh seeding, which spares `seedConsoleUsers` its search for the demo officer.
    return true;
}
//# sourceMappingURL=demo-data.js.map
