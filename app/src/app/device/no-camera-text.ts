import type { NoCameraReason } from '../platform/no-camera-stream';

const PHOTO_INSTEAD = '也可以拍一张二维码的照片来识别。';

/** What the scanner tells the officer when it gets no camera stream: the real cause, then the way left. */
export function noCameraText(reason: NoCameraReason): string {
  switch (reason) {
    case 'insecure':
      return `无法打开摄像头：请用 HTTPS 地址打开本应用。${PHOTO_INSTEAD}`;
    case 'denied':
      return `无法打开摄像头：未获准使用摄像头，请在浏览器或系统设置中允许本应用使用摄像头。${PHOTO_INSTEAD}`;
    case 'absent':
      return `未找到摄像头。${PHOTO_INSTEAD}`;
    case 'busy':
      return `摄像头正被其他应用使用，请关闭后重试。${PHOTO_INSTEAD}`;
    case 'other':
      return `无法打开摄像头。${PHOTO_INSTEAD}`;
  }
}
