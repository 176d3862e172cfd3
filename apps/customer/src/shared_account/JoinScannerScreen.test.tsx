/*
 * Checks the scanner with a fake camera, into which the tests push the texts of recognised codes.
 * The first group renders the screen alone and watches its callback. The second goes through
 * scanJoinCode inside a dialog host, so it also covers the promise's answer and the closing of the
 * dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, useShowFullScreenDialog } from '@zelvanta/ui_kit';
import { FakeQrCamera } from '../platform/FakeQrCamera';
import { JoinScannerScreen } from './JoinScannerScreen';
import { buildJoinUri } from './joinUri';
import { scanJoinCode } from './scanJoinCode';

afterEach(cleanup);

/**
 * A new camera and a new spy for each test; the view is returned for the test that unmounts it.
 */
function open() {
  const camera = new FakeQrCamera();
  const onResult = vi.fn();
  const view = render(<JoinScannerScreen onResult={onResult} camera={camera} />);
  return { camera, onResult, view };
}

describe('JoinScannerScreen', () => {
  it('opens the camera with detections at most every 250 ms, and stops it when it goes', () => {
    const { camera, view } = open();
    expect(screen.getByRole('heading', { name: 'Наведите на код' })).toBeVisible();
    expect(camera.options).toEqual({ intervalMs: 250 });
    view.unmount();
    // The two counts are compared with each other, so the check holds however many times the
    // camera was opened: each opening needs its stop.
    expect(camera.stopped).toBe(camera.opened);
  });

  it('takes the join link of a picture whatever else it holds, and only the first one', () => {
    const { camera, onResult } = open();
    // Three codes that must be passed over: an ordinary web address, one without text and an empty
    // one.
    camera.show('https://example.com', null, '');
    expect(onResult).not.toHaveBeenCalled();
    // One picture with two codes, the join link second. Its invite code goes in as lower case and
    // is expected back in upper case.
    camera.show('ORDER-1234', buildJoinUri('k7m2qp', '+992900000090'));
    // A valid link too, but it arrives after the first was handled and must not cause a second
    // call.
    camera.show(buildJoinUri('OTHER1', '+992900000091'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith({ ownerPhone: '+992900000090', code: 'K7M2QP' });
  });

  it('gives nothing when the customer goes back, and closes only once', async () => {
    const { camera, onResult } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // The link comes after the screen has already closed, so null must remain the only result.
    camera.show(buildJoinUri('K7M2QP', '+992900000090'));
    expect(onResult.mock.calls).toEqual([[null]]);
  });

  it('says so when the camera cannot be opened', async () => {
    const camera = new FakeQrCamera();
    // Set before rendering, because the screen opens the camera as soon as it mounts.
    camera.failWith(new DOMException('denied', 'NotAllowedError'));
    render(<JoinScannerScreen onResult={vi.fn()} camera={camera} />);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Камера недоступна'));
  });
});

describe('scanJoinCode', () => {
  // The show function comes from a hook, so a component inside the dialog host has to make the
  // call.
  function Opener({ camera, onDone }: { camera: FakeQrCamera; onDone(v: unknown): void }) {
    const show = useShowFullScreenDialog();
    return (
      <button onClick={() => void scanJoinCode(show, camera).then(onDone)}>Сканировать</button>
    );
  }

  it('shows the scanner over the app and answers the link read', async () => {
    const camera = new FakeQrCamera();
    const onDone = vi.fn();
    render(
      <DialogHost>
        <Opener camera={camera} onDone={onDone} />
      </DialogHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Сканировать' }));
    expect(await screen.findByRole('dialog', { name: 'Наведите на код' })).toBeVisible();
    // The screen passes its detection callback when it opens the camera, so a picture shown
    // earlier would reach nobody.
    await waitFor(() => expect(camera.opened).toBeGreaterThan(0));
    act(() => camera.show(buildJoinUri('K7M2QP', '+992900000090')));
    await waitFor(() =>
      expect(onDone).toHaveBeenCalledWith({ ownerPhone: '+992900000090', code: 'K7M2QP' }),
    );
    // The answer and the dialog's disappearance are awaited separately, as the dialog may outlast
    // the answer for a moment.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers null when left by going back', async () => {
    const onDone = vi.fn();
    render(
      <DialogHost>
        <Opener camera={new FakeQrCamera()} onDone={onDone} />
      </DialogHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Сканировать' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(null));
  });
});
