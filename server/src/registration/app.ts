/*
 * Serves the registration protocol: lookups of regions, stations, records, warnings and versions,
 * the writing of checks and applications, and the upload and delivery of photos. One onRequest
 * hook guards the routes by their configured guard and leaves the officer on the request, from
 * where the writes take it. Writes run inside one transaction through a shared wrapper, and
 * helpers refuse by throwing a Refusal that the wrapper turns into the answer. Photos are uploaded
 * first, and later writes may only name paths already known to the photo store. The plugin is
 * built on the shared server base, which must exist before the routes are registered.
 */
import fs from 'node:fs';
import multipart from '@fastify/multipart';
import { FILE_PREFIXES, type FilePrefix, REGISTRATION_PATHS } from '@checkpoint/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ActiveOfficers, type OfficerIdentity } from '../account/officer-store.js';
import type { Db } from '../db/connection.js';
import { checkSignature, SIGNATURE_MESSAGES, safeEqual } from '../system/request-signature.js';
import { createServerBase, type ServerOptions } from '../system/server-base.js';
import {
  pathAnswer,
  regionListAnswer,
  registrationAnswer,
  registrationListAnswer,
  stationListAnswer,
  storedAnswer,
  versionAnswer,
  warningAnswer,
} from './answer-schemas.js';
import { insertChecks, type NewCheck } from './check-store.js';
import { isJpeg, MAX_PHOTO_BYTES, PhotoStore, unknownPhotos } from './photo-store.js';
import { parseId } from './record-id.js';
import { RegionIndex } from './region-index.js';
import { Refusal, refuseRegistration, registrationOk } from './registration-envelope.js';
import {
  type Executor,
  findRegistration,
  findRegistrationsByPlate,
  insertRegistration,
  registrationExists,
  splitPaths,
} from './registration-store.js';
import {
  type ApplicationBody,
  applicationBody,
  batchCheckBody,
  type CheckRecordBody,
  checkRecordBody,
  plateQuery,
  recordQuery,
  regionQuery,
  stationQuery,
  versionQuery,
  warningQuery,
} from './request-schemas.js';
import { findStationsInService, stationExists } from './station-store.js';
import { newestVersion } from './version-store.js';
import { matchesWarningRule } from './warning-rule-store.js';

export interface RegistrationAppOptions {
  db: Db;
  /**
   * Compared with the whole Authorization header, so callers send it as it is, with no scheme word
   * before it.
   */
  accessToken: string;
  /**
   * Handed to the signature check of the two signed guards; the upload guard does not use it.
   */
  signingSuffix: string;
  /** Folder of the stored photos. */
  filesDir: string;
  /** Where a published version without its own download address is offered: the app host as the caller reaches it. */
  defaultDownload?: (request: FastifyRequest) => string;
  /**
   * Milliseconds, Date.now by default. The signature check, the officer memory, the warning rules
   * and the times handed to the inserts all use this one clock, so a test can move them together.
   */
  clock?: () => number;
  /** How long an officer's active state is remembered between lookups (default one second). */
  officerMemoryMs?: number;
}

/**
 * How a route is guarded: the signed protocol for an active officer, the signed protocol for any
 * terminal (the version check runs at start, before anyone has logged in), the upload's own two
 * headers, or not at all (stored pictures).
 */
export type RouteGuard = 'signed' | 'signed-terminal' | 'upload' | 'public';

declare module 'fastify' {
  // A route that leaves this out is treated as 'signed'.
  interface FastifyContextConfig {
    guard?: RouteGuard;
  }
  interface FastifyRequest {
    /** The officer on whose behalf the request is made, once the guard has let it through. */
    officerId: number;
    /**
     * Stays null, and officerId stays 0, on 'public' and 'signed-terminal' routes, so their
     * handlers must not read either.
     */
    officer: OfficerIdentity;
  }
}

const TOKEN_REFUSED = '访问令牌不正确';
const OFFICER_REFUSED = '操作人员不存在或已停用，请重新登录';
const NO_REGION = '地区不存在';

/**
 * A missing header becomes empty text, so the comparison with the token always gets a string.
 */
function authorization(request: FastifyRequest): string {
  const value = request.headers.authorization;
  return typeof value === 'string' ? value : '';
}

/**
 * Tests the type and not truthiness, because a coordinate of 0 is a real value and must not turn
 * into null.
 */
function optionalNumber(value: number | '' | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/** Routes of the registration server. */
export const registrationApp = fp<RegistrationAppOptions>(
  async (app, options) => {
    const { db, accessToken, signingSuffix, clock = Date.now } = options;
    // Awaited before any route is registered, so the handlers can ask the index without waiting.
    const regions = await RegionIndex.load(db);
    const photos = new PhotoStore(options.filesDir);
    // With ?? an explicit 0 is kept as 0; only a missing setting gives one second.
    const officers = new ActiveOfficers(db, options.officerMemoryMs ?? 1000, clock);

    // Fastify wants request properties declared before use; each request starts from these values
    // until the guard replaces them.
    app.decorateRequest('officerId', 0);
    app.decorateRequest('officer', null as unknown as OfficerIdentity);

    // Runs before the body is read, so a refused caller's upload is never parsed. The order is
    // token, then signature or userid header, then officer; each step relies on the one before.
    app.addHook('onRequest', async (request, reply) => {
      // Preflight requests carry no token, and an unknown address has no route whose guard could
      // be read, so both pass on to their own answers.
      if (request.method === 'OPTIONS' || request.is404) return;
      // Defaulting to the full check means a new route without a config is closed to strangers,
      // not open.
      const guard = request.routeOptions.config.guard ?? 'signed';
      if (guard === 'public') return;
      if (!safeEqual(authorization(request), accessToken)) {
        request.log.info('access token refused');
        return refuseRegistration(reply, TOKEN_REFUSED, '_401');
      }
      let operator: string;
      if (guard === 'upload') {
        // Node gives header names in lower case. An absent header becomes empty text, which fails
        // the digit test below.
        const userId = request.headers.userid;
        operator = typeof userId === 'string' ? userId.trim() : '';
      } else {
        const signed = checkSignature(request.headers, signingSuffix, clock());
        // A string is the reason for refusal and the key of its message; otherwise the result
        // carries the operator's id.
        if (typeof signed === 'string') {
          request.log.info({ refusal: signed }, 'signature refused');
          return refuseRegistration(reply, SIGNATURE_MESSAGES[signed], '_401');
        }
        operator = signed.operatorId;
        // Leaves before the officer lookup, because a terminal may ask for its version with nobody
        // logged in.
        if (guard === 'signed-terminal') return;
      }
      // Fifteen digits stay below 2^53, so the conversion is exact. "0042" becomes 42, while
      // "12a", empty text or sixteen digits become 0.
      const officerId = /^\d{1,15}$/.test(operator) ? Number(operator) : 0;
      const identity = await officers.lookup(officerId);
      if (!identity) {
        request.log.info({ operator: officerId }, 'operator refused');
        return refuseRegistration(reply, OFFICER_REFUSED, '_403');
      }
      request.officerId = officerId;
      request.officer = identity;
    });

    /** Region of a choice: undefined when none was made; refuses an id that names no region. */
    function region(value: string | number | undefined, what: string): number | null {
      // Absent, empty and blank all count as no choice and give null; apply relies on that null to
      // refuse a missing origin city.
      if (value === undefined || value === '' || (typeof value === 'string' && value.trim() === '')) return null;
      const id = parseId(value);
      // Thrown, not answered, so that it also undoes rows already written in the surrounding
      // transaction. The caller's word for the field opens the message.
      if (id === undefined || !regions.has(id)) throw new Refusal(`${what}不存在`);
      return id;
    }

    // Checks a list of photo paths and returns it joined by commas for storage. Twenty paths pass
    // and twenty-one are refused; every path must be one the photo store knows.
    async function attachments(trx: Executor, text: string | undefined, what = '附件'): Promise<string> {
      const paths = splitPaths((text ?? '').trim());
      if (paths.length > 20) throw new Refusal(`${what}不能超过20张`);
      const unknown = await unknownPhotos(trx, paths);
      if (unknown.length > 0) throw new Refusal(`${what}不是本服务器保存的图片`);
      return paths.join(',');
    }

    /** A check as it is stored, after every reference in it was found. */
    async function checkRow(trx: Executor, body: CheckRecordBody | ApplicationBody, registrationId: number, request: FastifyRequest): Promise<NewCheck> {
      // The station is checked before the row is put together; regions and attachments are checked
      // while it is, so any of them can refuse before a check is inserted.
      const stationId = parseId(body.testStation.id);
      if (stationId === undefined || !(await stationExists(trx, stationId))) throw new Refusal('检疫站点不存在');
      return {
        registration_id: registrationId,
        officer_id: request.officerId,
        body_temperature: Number(body.bodyTemperature),
        handle_type: Number(body.handleType),
        // The check is recorded for the officer who signed it, whatever names the body carries.
        police_name: request.officer.realName,
        police_account: request.officer.account,
        station_id: stationId,
        address: 'address' in body ? (body.address ?? '') : '',
        longitude: optionalNumber(body.longitude),
        latitude: optionalNumber(body.latitude),
        remark: body.remark ?? '',
        traffic_code: body.trafficCode ?? '',
        from_city_id: region(body.fromCity?.id, '来自区域'),
        target_city_id: region(body.targetCity?.id, '去往区域'),
        from_remark: body.fromRemark ?? '',
        target_remark: body.targetRemark ?? '',
        attachments: await attachments(trx, body.attachments),
      };
    }

    // For checks on an existing registration: the record must be found first. An application skips
    // this and calls checkRow with the id it has just inserted.
    async function checkOfRecord(trx: Executor, body: CheckRecordBody, request: FastifyRequest): Promise<NewCheck> {
      const registrationId = parseId(body.record.id);
      if (registrationId === undefined || !(await registrationExists(trx, registrationId))) throw new Refusal('登记记录不存在');
      return checkRow(trx, body, registrationId, request);
    }

    /** Runs a write in one transaction; a refusal anywhere rolls all of it back and becomes the answer. */
    async function stored<T>(reply: import('fastify').FastifyReply, work: (trx: Executor) => Promise<T>) {
      // The work has to throw in order to refuse. Whatever it returns is committed and wrapped as
      // a success.
      try {
        return registrationOk(await db.transaction().execute(work));
      } catch (error) {
        if (error instanceof Refusal) return refuseRegistration(reply, error.message, error.responseCode);
        // Anything but a Refusal is a fault, not an answer for the caller, and goes on to the
        // server's error handling.
        throw error;
      }
    }

    app.get<{ Querystring: { id: string } }>(
      REGISTRATION_PATHS.regions,
      { schema: { querystring: regionQuery, response: { 200: regionListAnswer } } },
      async (request, reply) => {
        // The word 'root' asks for the top of the tree; any other id is read as a number and
        // answered with that region's children.
        if (request.query.id === 'root') return registrationOk(regions.topLevel());
        const id = Number(request.query.id.trim());
        if (!regions.has(id)) return refuseRegistration(reply, NO_REGION, '_404');
        return registrationOk(regions.children(id));
      },
    );

    app.get<{ Querystring: { cityId: string } }>(
      REGISTRATION_PATHS.stations,
      { schema: { querystring: stationQuery, response: { 200: stationListAnswer } } },
      async (request, reply) => {
        const id = Number(request.query.cityId.trim());
        // An unknown city is refused here, so it cannot be mistaken for a city without stations in
        // service.
        if (!regions.has(id)) return refuseRegistration(reply, NO_REGION, '_404');
        return registrationOk(await findStationsInService(db, id));
      },
    );

    app.get<{ Querystring: { id: string } }>(
      REGISTRATION_PATHS.recordById,
      { schema: { querystring: recordQuery, response: { 200: registrationAnswer } } },
      async (request, reply) => {
        const record = await findRegistration(db, regions, Number(request.query.id.trim()));
        if (!record) return refuseRegistration(reply, '未查询到登记信息', '_404');
        return registrationOk(record);
      },
    );

    app.get<{ Querystring: { carNumber: string } }>(
      REGISTRATION_PATHS.recordsByPlate,
      { schema: { querystring: plateQuery, response: { 200: registrationListAnswer } } },
      async (request, reply) => {
        // Matches how apply writes plates, trimmed and in upper case, so " ab123 " finds "AB123".
        const plate = request.query.carNumber.trim().toUpperCase();
        if (plate === '') return refuseRegistration(reply, '请输入车牌号');
        return registrationOk(await findRegistrationsByPlate(db, regions, plate));
      },
    );

    app.get<{ Querystring: { idcard: string; cityId?: string } }>(
      REGISTRATION_PATHS.earlyWarning,
      { schema: { querystring: warningQuery, response: { 200: warningAnswer } } },
      async (request, reply) => {
        const cityText = (request.query.cityId ?? '').trim();
        // Blank has to become undefined before the conversion, since Number('') is 0 and would be
        // looked up as a region.
        const cityId = cityText === '' ? undefined : Number(cityText);
        if (cityId !== undefined && !regions.has(cityId)) return refuseRegistration(reply, NO_REGION, '_404');
        // Upper case as apply stores it: an identity number may end in the check letter X, which
        // people also type as x.
        const flag = await matchesWarningRule(db, request.query.idcard.toUpperCase(), cityId, clock());
        return registrationOk({ flag });
      },
    );

    app.get<{ Querystring: { currentVersion?: string; tType: string } }>(
      REGISTRATION_PATHS.version,
      { config: { guard: 'signed-terminal' }, schema: { querystring: versionQuery, response: { 200: versionAnswer } } },
      async (request, reply) => {
        const version = await newestVersion(db, Number(request.query.tType));
        if (!version) return refuseRegistration(reply, '暂无已发布的版本', '_404');
        // Uses || because an empty stored address must fall back too. Without a defaultDownload
        // the answer carries empty text.
        const download = version.download || (options.defaultDownload?.(request) ?? '');
        return registrationOk({ version: version.version, desc: version.desc, download });
      },
    );

    app.post<{ Body: CheckRecordBody }>(
      REGISTRATION_PATHS.check,
      { schema: { body: checkRecordBody, response: { 200: storedAnswer } } },
      async (request, reply) =>
        stored(reply, async (trx) => {
          // The insert takes a list and gives back ids in a list, so a single check is sent as a
          // list of one and its id taken out.
          const [id] = await insertChecks(trx, [await checkOfRecord(trx, request.body, request)], clock());
          return { id };
        }),
    );

    app.post<{ Body: CheckRecordBody[] }>(
      REGISTRATION_PATHS.batchCheck,
      { schema: { body: batchCheckBody, response: { 200: storedAnswer } } },
      async (request, reply) =>
        stored(reply, async (trx) => {
          // Every row is checked before the first is inserted, and the whole batch gets one time.
          // One bad entry refuses all of them.
          const rows: NewCheck[] = [];
          // One after another, so the refusal names the first bad entry in the order sent.
          for (const [index, body] of request.body.entries()) {
            try {
              rows.push(await checkOfRecord(trx, body, request));
            } catch (error) {
              // Counts from one for the reader: a refusal at index 2 is reported as record 3. The
              // response code is carried over.
              if (error instanceof Refusal) throw new Refusal(`第${index + 1}条记录：${error.message}`, error.responseCode);
              throw error;
            }
          }
          return { ids: await insertChecks(trx, rows, clock()) };
        }),
    );

    app.post<{ Body: ApplicationBody }>(
      REGISTRATION_PATHS.apply,
      { schema: { body: applicationBody, response: { 200: storedAnswer } } },
      async (request, reply) =>
        stored(reply, async (trx) => {
          const body = request.body;
          const plate = body.carNumber.trim().toUpperCase();
          // Type '0' is the driver of a vehicle and needs a plate; other types may leave it empty.
          if (body.type === '0' && plate === '') throw new Refusal('机动车驾驶人员登记须填写车牌号码');
          const originCity = region(body.originCity.id, '居住区域');
          // The origin must be a region of level 2, a city. Unlike the other regions of an
          // application it cannot be left out.
          if (originCity === null || regions.level(originCity) !== 2) throw new Refusal('居住区域须选择到城市');
          const photo = (body.photo ?? '').trim();
          // An application without a face photo is accepted; a path that is given must be known to
          // the photo store.
          if (photo !== '' && (await unknownPhotos(trx, [photo])).length > 0) throw new Refusal('照片不是本服务器保存的图片');
          // Read once, so the registration and its first check carry the same time.
          const now = clock();
          // Comes before the check because the check needs the new id. If the check is then
          // refused, the transaction takes this row back as well.
          const id = await insertRegistration(
            trx,
            {
              type: Number(body.type),
              car_number: plate,
              passenger_number: body.passengerNumber ?? 1,
              applicant: body.applicant.trim(),
              applicant_idcard: body.applicantIdcard.toUpperCase(),
              applicant_phone: body.applicantPhone,
              origin_city_id: originCity,
              cause: body.cause ?? '',
              by_the_way: body.byTheWay ?? '',
              living_area_id: region(body.livingArea?.id, '居住地'),
              whether_live: Number(body.whetherLive),
              whether_contact: Number(body.whetherContact),
              whether_back: Number(body.whetherBack),
              whether_contact_back: Number(body.whetherContactBack),
              photo,
              interviewee: body.interviewee ?? '',
              interviewee_phone: body.intervieweePhone ?? '',
              attachments: '',
              source: body.source ?? '',
              city_id: region(body.city?.id, '所在城市'),
              apartment: body.apartment ?? '',
              residence_address: '',
              officer_id: request.officerId,
            },
            now,
          );
          // The check's photos are the attachments of the application; the registration keeps only its face photo.
          await insertChecks(trx, [await checkRow(trx, body, id, request)], now);
          // The id of the registration, not of the check stored with it.
          return { id };
        }),
    );

    // Multipart parsing lives in a scope of its own: its hooks would otherwise run on every request.
    await app.register(async (uploads) => {
      // Six parts are exactly one file and five fields. A photo above the size limit makes
      // toBuffer throw, which is answered below.
      await uploads.register(multipart, {
        limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
      });
      // The guard hook of the enclosing scope still applies in here, so token and officer are
      // checked before a part is read.
      uploads.post(
        REGISTRATION_PATHS.uploadImage,
        { config: { guard: 'upload' }, schema: { response: { 200: pathAnswer } } },
        async (request, reply) => {
          if (!request.isMultipart()) return refuseRegistration(reply, '请以文件上传的方式提交图片', '_400');
          let bytes: Buffer | undefined;
          let prefix: string | undefined;
          try {
            // Parts come in the order the caller wrote them, so the prefix may stand before or
            // after the file. Both are judged only after the loop.
            for await (const part of request.parts()) {
              if (part.type === 'file') {
                if (part.fieldname !== 'file' || bytes !== undefined) {
                  // An unread file stream would hold up the rest of the request, so it is drained
                  // before refusing.
                  part.file.resume();
                  return refuseRegistration(reply, '上传内容不正确', '_400');
                }
                // Reads the file to its end, which the iterator needs before it can reach the next
                // part.
                bytes = await part.toBuffer();
              } else if (part.fieldname === 'filePrefix') {
                prefix = String(part.value);
              }
            }
          } catch (error) {
            // Only the reading of the upload happens here, so any failure is one of a malformed or oversized body.
            const code = (error as { code?: string }).code;
            if (code === 'FST_REQ_FILE_TOO_LARGE') return refuseRegistration(reply, '图片不能超过10MB', '_413');
            request.log.info({ code, reason: (error as Error).message }, 'upload refused');
            return refuseRegistration(reply, '上传内容不正确', '_400');
          }
          // The prefix must be one from the protocol's list; this check is what makes the cast to
          // FilePrefix below hold.
          if (!prefix || !(FILE_PREFIXES as readonly string[]).includes(prefix)) return refuseRegistration(reply, '文件类别不正确', '_400');
          if (!bytes || bytes.length === 0) return refuseRegistration(reply, '请选择要上传的图片', '_400');
          // Judged by the bytes themselves; the content type and file name sent with the part play
          // no role.
          if (!isJpeg(bytes)) return refuseRegistration(reply, '只能上传JPEG格式的图片', '_415');
          // Stands outside the try, so a failure to store is not reported to the caller as a
          // malformed upload.
          const path = await photos.save(db, bytes, prefix as FilePrefix, request.officerId);
          request.log.info({ path, size: bytes.length }, 'photo stored');
          return registrationOk(path);
        },
      );
    });

    app.get<{ Params: { prefix: string; year: string; month: string; name: string } }>(
      '/files/:prefix/:year/:month/:name',
      { config: { guard: 'public' } },
      async (request, reply) => {
        const { prefix, year, month, name } = request.params;
        // The path is put together again in the form photos are named by, and the store decides
        // whether it maps to a file; undefined ends in the 404 below.
        const file = photos.fileOf(`/files/${prefix}/${year}/${month}/${name}`);
        // A failed stat counts as no such file. The result also supplies the Content-Length.
        const stat = file ? await fs.promises.stat(file).catch(() => undefined) : undefined;
        // Sets the HTTP status itself as well as the envelope's code, since a picture is fetched
        // as a plain resource. A folder is refused like a missing file.
        if (!file || !stat?.isFile()) return refuseRegistration(reply.code(404), '图片不存在', '_404');
        return reply
          .header('Content-Type', 'image/jpeg')
          .header('Content-Length', stat.size)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'private, max-age=86400')
          .send(fs.createReadStream(file));
      },
    );
  },
  { name: 'registration-app', fastify: '5.x' },
);

/** The registration server: shared base plus its routes, ready to listen or to inject. */
export async function buildRegistrationServer(options: RegistrationAppOptions & ServerOptions): Promise<FastifyInstance> {
  // The base is given this refusal function so that its own refusals have the same envelope as
  // those of the routes.
  const app = await createServerBase(options, (reply, message, code) => refuseRegistration(reply, message, code));
  // Wrapped by fastify-plugin, so the guard hook and request properties land on the app itself and
  // not in a closed scope.
  await app.register(registrationApp, options);
  return app;
}
