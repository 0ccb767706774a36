/*
 * Runs PhotoService against a fake camera, scaler and photo store, with HttpTestingController in
 * the server's place. A test usually makes a record with takenPhoto, begins its upload with
 * startUpload, then feeds the returned request progress events and an ending before it awaits the
 * outcome. Most checks read the record itself, because the service writes state, progress and
 * stored paths into the object it was given. The fakes and the service are new for each test, so
 * pictures and write counts do not carry over.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../core/app-config';
import { Clock } from '../core/clock';
import { TEST_APP_CONFIG, setOperator } from '../core/testing/page-test-providers';
import { CameraPort } from '../platform/camera.port';
import { ImageScaler } from '../platform/image-scaler.port';
import { LocalPhotos } from '../platform/local-photos.port';
import { PhotoFile } from './photo-file';
import { PhotoService } from './photo.service';
import { blobText } from '../platform/testing/blob-text';
import { FakeCamera, FakeLocalPhotos, FakeScaler } from '../platform/testing/fake-photo-ports';

const NCOV = 'http://reg.test:8082';
const UPLOAD_URL = NCOV + '/app/record/uploadImg';
const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * A fixed clock lets createTime be compared exactly.
 */
const NOW = 1_766_400_000_000;

describe('PhotoService', () => {
  let camera: FakeCamera;
  let scaler: FakeScaler;
  let localPhotos: FakeLocalPhotos;
  let service: PhotoService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Kept in outer variables so that a test can queue pictures, make a step fail or look into the
    // kept pictures behind the service's back.
    camera = new FakeCamera();
    scaler = new FakeScaler();
    localPhotos = new FakeLocalPhotos();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CameraPort, useValue: camera },
        { provide: ImageScaler, useValue: scaler },
        { provide: LocalPhotos, useValue: localPhotos },
        { provide: APP_CONFIG, useValue: { ...TEST_APP_CONFIG, nCov: NCOV, accessToken: TOKEN } },
        { provide: Clock, useValue: { now: () => NOW } },
      ],
    });
    // The id given here is the value expected later in the userId header.
    setOperator({ id: '17', apparea: '' });
    service = TestBed.inject(PhotoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test in which a request went out that no match call picked up, such as an upload sent
  // although the local picture could not be read.
  afterEach(() => http.verify());

  async function takenPhoto(content = 'jpeg-bytes'): Promise<PhotoFile> {
    // The fake camera hands out queued pictures, so one must be pushed before each takePicture
    // that is to succeed.
    camera.pictures.push(new Blob([content], { type: 'image/jpeg' }));
    return service.takePicture();
  }

  /** Starts the upload and hands back the request once it is on the wire. */
  async function startUpload(photo: PhotoFile, prefix: 'face' | 'attachment' = 'attachment') {
    const outcome = service.uploadPhotos(photo, prefix);
    // Marks a rejection as handled before the test gets to await it; otherwise an expected failure
    // could be reported as an unhandled rejection. The test still sees the failure, because catch
    // makes a new promise and the original one is returned.
    outcome.catch(() => undefined);
    let request: TestRequest | undefined;
    // uploadPhotos first awaits the local picture, so the request does not exist yet when the call
    // returns and has to be polled for.
    await vi.waitFor(() => {
      // match also takes the request off the controller's open list, so a later startUpload finds
      // its own request and not an earlier one.
      request = http.match(UPLOAD_URL).find((r) => !r.cancelled);
      expect(request).toBeDefined();
    });
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for the upload to end, before the test could answer it.
    return { outcome, request: request! };
  }

  describe('takePicture', () => {
    it('keeps the scaled picture and makes a fresh record', async () => {
      const photo = await takenPhoto('raw');
      // toEqual ignores undefined properties, so the stored paths may be missing or undefined in a
      // fresh record.
      expect(photo).toEqual({
        createTime: NOW,
        uploadStates: 0,
        localPath: 'blob:local/1',
        progress: { pBytesRead: 0, pContentLength: 0, items: 0, percentage: 0, speed: 0 },
      });
      // The "|scaled" ending shows that the scaler's result was kept and not the camera's own
      // picture.
      expect(await blobText(localPhotos.kept.get(photo.localPath)!)).toBe('raw|scaled');
    });

    // The first case queues no picture, so the capture itself fails; the second captures one and
    // fails in the scaler. Both reach the same catch in takePicture, which replaces the error with
    // a plain false.
    it.each([
      ['a cancelled capture', () => undefined],
      [
        'a picture that cannot be decoded',
        () => {
          camera.pictures.push(new Blob(['not a picture']));
          scaler.failWith = new Error('decode failed');
        },
      ],
    ])('fails with false on %s and keeps nothing', async (_name, arrange) => {
      arrange();
      await expect(service.takePicture()).rejects.toBe(false);
      // keep is called only after capture and scaling have both succeeded, so a failure leaves no
      // local picture that someone would have to release.
      expect(localPhotos.kept.size).toBe(0);
    });
  });

  describe('uploadPhotos', () => {
    it('posts the file as "name.jpg" with the prefix and only its own two headers', async () => {
      const photo = await takenPhoto('raw');
      const { request, outcome } = await startUpload(photo, 'face');
      expect(request.request.method).toBe('POST');
      // Comparing the whole list rules out extra headers. The multipart Content-Type is not among
      // them: the browser adds it for a FormData body, together with the boundary that a hand-set
      // header would lack.
      expect(request.request.headers.keys().sort()).toEqual(['Authorization', 'userId']);
      expect(request.request.headers.get('userId')).toBe('17');
      expect(request.request.headers.get('Authorization')).toBe(TOKEN);
      const body = request.request.body as FormData;
      expect([...body.keys()]).toEqual(['file', 'filePrefix']);
      const file = body.get('file') as File;
      expect(file.name).toBe('name.jpg');
      expect(await blobText(file)).toBe('raw|scaled');
      expect(body.get('filePrefix')).toBe('face');
      request.flush(JSON.stringify({ responseCode: '_200', data: '/upload/face/a.jpg' }));
      await expect(outcome).resolves.toBe(true);
    });

    type Ending = (request: TestRequest) => void;
    // Returns a function because the table is built before any request exists; the test applies it
    // once the upload is on the wire.
    const answer =
      (body: string, status = 200, statusText = 'OK'): Ending =>
      (r) =>
        r.flush(body, { status, statusText });
    // The state tells how far the upload came: 4 is stored, 3 a 200 answer without a success, 2
    // another HTTP status, 1 no answer at all. The 500 row carries valid JSON and still ends in 2,
    // so the status counts before the body.
    it.each<[string, Ending, number, boolean]>([
      ['"_200" with a stored path', answer('{"responseCode":"_200","data":"/upload/attachment/p.jpg","errorMsg":""}'), 4, true],
      ['status 200 with another code', answer('{"responseCode":"_500","data":null,"errorMsg":"文件类型错误"}'), 3, false],
      ['status 200 with a body that is not JSON', answer('<html>gateway</html>'), 3, false],
      ['status 200 with an empty body', answer(''), 3, false],
      ['status 500', answer('{"responseCode":"_500"}', 500, 'Internal Server Error'), 2, false],
      ['status 413', answer('too large', 413, 'Payload Too Large'), 2, false],
      ['a dropped connection', (r) => r.error(new ProgressEvent('error')), 1, false],
    ])('ends in the right state on %s', async (_name, end, state, stored) => {
      const photo = await takenPhoto();
      const { request, outcome } = await startUpload(photo);
      end(request);
      if (stored) await expect(outcome).resolves.toBe(true);
      else await expect(outcome).rejects.toBe(false);
      expect(photo.uploadStates).toBe(state);
      if (stored) {
        expect(photo.imgSveSrc).toBe('/upload/attachment/p.jpg');
        expect(photo.imgSveAllSrc).toBe(NCOV + '/upload/attachment/p.jpg');
      } else {
        // Both paths must stay unset after a failure, because the photo strip prefers imgSveAllSrc
        // to the picture kept on the phone.
        expect(photo.imgSveSrc).toBeUndefined();
        expect(photo.imgSveAllSrc).toBeUndefined();
      }
    });

    it('counts every progress report and uses only those with a known total, signalling each write', async () => {
      const photo = await takenPhoto();
      const { request, outcome } = await startUpload(photo);
      // Read after the photo was made and its upload began, so the differences below count this
      // upload's writes alone.
      const writes = service.changes();
      request.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
      expect(service.changes()).toBe(writes + 1);
      // speed is bytes loaded divided by the number of reports, not by time: 50 / 1 = 50. The
      // percentage is 50 / 200 * 100 = 25.
      expect(photo.progress).toEqual({ pBytesRead: 50, pContentLength: 200, items: 0, percentage: 25, speed: 50 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 200, total: 200 });
      expect(photo.progress).toEqual({ pBytesRead: 200, pContentLength: 200, items: 0, percentage: 100, speed: 100 });
      // Without a total this report writes nothing but still counts as the third, so the next one
      // gives 300 / 4 = 75; had it been skipped, the speed would be 100.
      request.event({ type: HttpEventType.UploadProgress, loaded: 200 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 300, total: 300 });
      expect(photo.progress.speed).toBe(75);
      expect(photo.progress.percentage).toBe(100);
      request.flush('{"responseCode":"_200","data":"/p.jpg"}');
      await outcome;
      // Three reports with a total, then the end of the upload.
      expect(service.changes()).toBe(writes + 4);
    });

    it('writes a late answer into a photo deleted from its list, which no longer holds the list', async () => {
      const list = [await takenPhoto('first'), await takenPhoto('second')];
      const removed = list[0];
      // The request must be on the wire before the release below: the picture has then been read,
      // and releasing it no longer stops the upload.
      const { request, outcome } = await startUpload(removed);
      list.splice(0, 1);
      service.releasePhotos([removed]);
      expect(localPhotos.kept.has(removed.localPath)).toBe(false);
      request.flush('{"responseCode":"_200","data":"/late.jpg"}');
      await outcome;
      // The service still holds the removed record and completes it, while the photo left in the
      // list stays in state 0.
      expect(removed.uploadStates).toBe(4);
      expect(list).not.toContain(removed);
      expect(list.map((p) => p.uploadStates)).toEqual([0]);
    });

    it('fails with state 1 when the picture was released before its upload began', async () => {
      const photo = await takenPhoto();
      service.releasePhotos([photo]);
      // The released path can no longer be read, so uploadPhotos ends the record as a failed
      // transfer before any request is made.
      await expect(service.uploadPhotos(photo, 'attachment')).rejects.toBe(false);
      expect(photo.uploadStates).toBe(1);
    });

    it.each([
      ['the first', [0, 1]],
      ['the second', [1, 0]],
    ])('lets two uploads end independently when %s finishes first', async (_name, order) => {
      const photos = [await takenPhoto('a'), await takenPhoto('b')];
      // Started one after the other, so that each call picks up the request of its own photo.
      const first = await startUpload(photos[0]);
      const second = await startUpload(photos[1]);
      const uploads = [first, second];
      uploads[0].request.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 40 });
      uploads[1].request.event({ type: HttpEventType.UploadProgress, loaded: 30, total: 40 });
      // Indexed by upload and not by finishing order: the first photo is stored and the second
      // refused, whichever answer arrives first.
      const answers = ['{"responseCode":"_200","data":"/a.jpg"}', '{"responseCode":"_400","data":null}'];
      for (const i of order) uploads[i].request.flush(answers[i]);
      await expect(uploads[0].outcome).resolves.toBe(true);
      await expect(uploads[1].outcome).rejects.toBe(false);
      // The byte counts 10 and 30 survive because the end of an upload sets the state and leaves
      // progress alone; a mix-up between the two records would show in one of these rows.
      expect(photos.map((p) => [p.uploadStates, p.imgSveSrc, p.progress.pBytesRead])).toEqual([
        [4, '/a.jpg', 10],
        [3, undefined, 30],
      ]);
    });
  });
});
