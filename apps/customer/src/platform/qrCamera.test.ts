/*
 * Runs browserQrCamera.open against a hand-made getUserMedia and BarcodeDetector to check the
 * pacing of reports, a stop during start-up and a refused camera. In the first two tests the
 * camera request stays pending until the test calls grant, which leaves room to act in between.
 * The order matters: open has to come before grant, since the promise's resolver exists only once
 * getUserMedia has been called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserQrCamera } from './qrCamera';

// The browser's camera and detector stand in for the hardware: jsdom has neither.

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  // Does nothing until getUserMedia runs, so a grant made too early is lost and session.started
  // would never settle.
  let grant: (value: MediaStream) => void = () => undefined;
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve) => {
        grant = resolve;
      }),
  );
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { track, getUserMedia, grant: () => grant(stream) };
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // jsdom loads no media, so readyState would stay 0; the scan needs at least 2 before it calls
  // the detector.
  Object.defineProperty(video, 'readyState', { value: 4 });
  video.play = () => Promise.resolve();
  return video;
}

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe('the browser camera', () => {
  it('asks for the back camera and reports codes at most once per interval', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    const detect = vi.fn(async () => [{ rawValue: 'zelvanta://join?p=1&c=2' }]);
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Object.assign(
      function BarcodeDetector() {
        return { detect };
      },
      { getSupportedFormats: async () => ['qr_code'] },
    );
    const onCodes = vi.fn();
    const session = browserQrCamera.open(fakeVideo(), onCodes, { intervalMs: 250 });
    camera.grant();
    await session.started;
    // The first scan is not awaited by started, so its pending promises are flushed here before
    // counting.
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(onCodes).toHaveBeenCalledTimes(1);
    // The clock is faked, so a scan takes 0 ms and the next is due at 250: still one report at
    // 240, two at 260.
    await vi.advanceTimersByTimeAsync(240);
    expect(onCodes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(onCodes).toHaveBeenCalledTimes(2);
    session.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onCodes).toHaveBeenCalledTimes(2);
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it('turns the camera off when the page closes while it is still starting', async () => {
    const camera = fakeCamera();
    const video = fakeVideo();
    const session = browserQrCamera.open(video, vi.fn(), { intervalMs: 250 });
    // There is no stream to release yet, so stop can only leave its flag; the start finds it after
    // the grant and stops the track before the video gets the stream.
    session.stop();
    camera.grant();
    await session.started;
    expect(camera.track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });

  it('fails its start when the camera is refused', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      configurable: true,
    });
    const session = browserQrCamera.open(fakeVideo(), vi.fn(), { intervalMs: 250 });
    await expect(session.started).rejects.toThrow('no');
  });
});
