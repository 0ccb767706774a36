import { noCameraReasonOf } from '../platform/no-camera-stream';
import { noCameraText } from './no-camera-text';

describe('the scanner without a camera stream', () => {
  // The failures differ in nothing but `name`, so the name alone has to decide the reason.
  const failure = (name: string) => Object.assign(new Error('getUserMedia failed'), { name });

  it.each([
    ['NotFoundError', '未找到摄像头。'],
    ['OverconstrainedError', '未找到摄像头。'],
    ['NotAllowedError', '无法打开摄像头：未获准使用摄像头'],
    ['SecurityError', '无法打开摄像头：未获准使用摄像头'],
    ['NotReadableError', '摄像头正被其他应用使用'],
    ['TypeError', '无法打开摄像头。'],
  ])('%s names its own cause', (name, start) => {
    const text = noCameraText(noCameraReasonOf(failure(name)));
    // The full stop in '无法打开摄像头。' matters: the denied text has a colon there, so the two cannot be
    // confused.
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain('拍一张二维码的照片');
  });

  it('blames HTTPS only when there is no camera API at all', () => {
    expect(noCameraText('insecure')).toContain('HTTPS');
    for (const name of ['NotFoundError', 'NotAllowedError', 'NotReadableError', 'Error']) {
      expect(noCameraText(noCameraReasonOf(failure(name)))).not.toContain('HTTPS');
    }
  });
});
