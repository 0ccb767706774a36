/*
 * Takes a photo through `PhotoCapture` with camera, scaler, local store and alerts replaced by
 * fakes, and answers the upload request by hand. Holding the request open lets a test look at the
 * list in the middle of an upload and again after it. The checks go through a `computed` over the
 * list, as a form's derived values would, and the alert texts show what the officer was told.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { computed, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertService } from '../core/alert.service';
import { FakeAlertService } from '../core/testing/page-fakes';
import { pageTestProviders, setOperator } from '../core/testing/page-test-providers';
import { CameraPort } from '../platform/camera.port';
import { ImageScaler } from '../platform/image-scaler.port';
import { LocalPhotos } from '../platform/local-photos.port';
import { FakeCamera, FakeLocalPhotos, FakeScaler } from '../platform/testing/fake-photo-ports';
import { PhotoCapture } from './photo-capture';
import { PhotoFile, UploadState } from './photo-file';

const UPLOAD = 'http://registration.test/app/record/uploadImg';

describe('PhotoCapture', () => {
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let camera: FakeCamera;
  let capture: PhotoCapture;

  beforeEach(() => {
    alerts = new FakeAlertService();
    camera = new FakeCamera();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        provideZonelessChangeDetection(),
        { provide: AlertService, useValue: alerts },
        { provide: CameraPort, useValue: camera },
        { provide: ImageScaler, useValue: new FakeScaler() },
        { provide: LocalPhotos, useValue: new FakeLocalPhotos() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    setOperator({ id: '57', apparea: '5101', account: 'demo', name: '王建国', areaId: 5101 });
    capture = TestBed.inject(PhotoCapture);
  });

  // Also proves that the test without a picture sent no upload.
  afterEach(() => http.verify());

  // Both answers are flushed with HTTP status 200; the refusal is in the body's response code,
  // hence `ServerRefused` and not `HttpRefused`.
  const outcomes = [
    {
      name: 'stored',
      answer: { responseCode: '_200', data: '/files/attachment/p1.jpg', errorMsg: '' },
      state: UploadState.Stored,
      texts: [],
    },
    {
      name: 'refused',
      answer: { responseCode: '_500', data: null, errorMsg: 'no' },
      state: UploadState.ServerRefused,
      texts: ['上传失败！'],
    },
  ];

  for (const outcome of outcomes) {
    it(`keeps the photo in the list and lets what is derived from the list see an upload that ended ${outcome.name}`, async () => {
      const list = signal<PhotoFile[]>([]);
      // A `computed` caches its value until a signal it read changes. The upload writes its state
      // into the photo object, which is no signal, so this sees the outcome only if the list is
      // handed out anew.
      const states = computed(() => list().map((photo) => photo.uploadStates));
      camera.pictures.push(new Blob(['jpeg'], { type: 'image/jpeg' }));
      const done = capture.addPhoto(list, 'attachment');
      let upload: TestRequest | undefined;
      // The request goes out only after asynchronous steps, so it is polled for. `match` takes
      // what it finds off the controller's open list, which is why the request is kept in an outer
      // variable to be answered later.
      await vi.waitFor(() => {
        upload = http.match(UPLOAD)[0];
        expect(upload).toBeDefined();
      });
      // This read also caches the uploading state; without a fresh list at the end, the later
      // check would still see it.
      expect(states()).toEqual([UploadState.Uploading]);
      upload!.flush(outcome.answer);
      await done;
      expect(states()).toEqual([outcome.state]);
      expect(alerts.texts).toEqual(outcome.texts);
    });
  }

  it('leaves the list as it is when the camera gives no picture', async () => {
    const list = signal<PhotoFile[]>([]);
    // With no picture queued in the fake camera, `takePicture()` rejects and `addPhoto` returns
    // before it touches the list. It still resolves, since the failure is reported by alert.
    await capture.addPhoto(list, 'face');
    expect(list()).toEqual([]);
    expect(alerts.texts).toEqual(['拍摄照片失败！']);
  });
});
