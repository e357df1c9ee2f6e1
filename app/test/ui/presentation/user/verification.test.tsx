/*
 * Runs the selfie verification screen against a fake backend and a fake camera, then checks where
 * the verified badge and its note appear. The server's reply decides what is drawn: the poses, the
 * mark on a taken pose and the state of the request. A test registers its replies and opens the
 * route, and queues a camera result before pressing the button that takes the picture. The badge
 * tests go through the profile card and the photo editing screen instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '../../../../src/model/userModel';
import { installSelfieCamera } from '../../../../src/platform/selfieCameraInstance';
import { fakeSelf, fakeUser, fakeVerification } from 'vorla-contract/fixtures';
import { FakeSelfieCamera } from '../../../fakes/selfieCamera';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, installPlatform, openRoute, parts } from '../../../helpers/accountHarness';

const backend = new Backend();
/**
 * Made anew for each test, so a picture queued in one test is not waiting in the next.
 */
let camera: FakeSelfieCamera;
const SHOT = 'file:///camera/selfie-1.jpg';

serveForEachTest(backend, () => {
  // The size is stored under the same path that the camera hands out, so both have to use SHOT.
  installPlatform({ pictureSizes: { [SHOT]: { width: 1200, height: 1600 } } });
  camera = new FakeSelfieCamera();
  installSelfieCamera(camera);
});

const SIGNED_IN = { prefs: { token: 'tok' } };
const OPEN = fakeVerification();
/**
 * The server's answer after the first selfie: the same two poses, with just the first marked as
 * taken.
 */
const TAKEN_FIRST = fakeVerification({
  poses: [
    { pose: 'thumb_up', label: 'ชูนิ้วโป้งขึ้น', taken: true },
    { pose: 'thumb_down', label: 'คว่ำนิ้วโป้งลง', taken: false },
  ],
});

/**
 * Throws while no dialog is open, and inside waitFor that leads to another try until one appears.
 */
function dialogText(): string {
  return String(screen.getByTestId('dialog.message').props.children);
}

describe('selfie verification', () => {
  it('starts, shows the poses the server drew and sends a camera selfie for the one pressed', async () => {
    backend.on('GET api/verification', {
      body: fakeVerification({ status: 'NONE', poses: [] }),
    });
    backend.on('POST api/verification/start', { body: OPEN });
    backend.on('POST api/verification/selfie', { body: TAKEN_FIRST });
    await openRoute('verification', undefined, SIGNED_IN);
    expect(await screen.findByTestId('verification.photoNote')).toHaveTextContent(
      /อย่างน้อย 1 รูปจากชุดที่ทีมงานตรวจสอบแล้ว/,
    );

    const startButton = await screen.findByTestId('verification.start');
    await act(async () => fireEvent.press(startButton));
    expect(await screen.findByTestId('verification.pose.0')).toHaveTextContent('1. ชูนิ้วโป้งขึ้น');
    expect(screen.getByTestId('verification.pose.1')).toHaveTextContent('2. คว่ำนิ้วโป้งลง');

    // Queued before the press, because the press is what asks the camera for a picture.
    camera.willTake(SHOT);
    await act(async () => fireEvent.press(screen.getByTestId('verification.take.0')));
    await waitFor(() => expect(backend.find('POST api/verification/selfie')).toHaveLength(1));
    // The pose goes out by its key, not by the label on screen, and the image carries a different
    // name from the camera's file.
    expect(parts(backend.find('POST api/verification/selfie')[0]!)).toEqual([
      ['pose', 'thumb_up'],
      ['image', 'selfie-1-600.jpg'],
    ]);
    // The mark follows from the reply to the upload, in which only the first pose is taken.
    await waitFor(() =>
      expect(screen.getByTestId('verification.pose.0')).toHaveTextContent(/\(ถ่ายแล้ว\)/),
    );
    expect(screen.getByTestId('verification.pose.1')).not.toHaveTextContent(/ถ่ายแล้ว/);
  });

  // The last column counts uploads. A denied camera stops before the server, so 0; a refused
  // picture has been sent, so 1.
  it.each([
    ['the camera may not be used', 'denied' as const, /กรุณาอนุญาตให้วอร์ลาใช้กล้อง/, 0],
    ['the server refuses the picture', SHOT, /รูปนี้ซ้ำกับรูปที่มีอยู่ในระบบแล้ว/, 1],
  ])('says so when %s, and the pose stays to take', async (_case, shot, said, sent) => {
    backend.on('GET api/verification', { body: fakeVerification() });
    backend.on('POST api/verification/selfie', {
      status: 400,
      body: { message: 'รูปนี้ซ้ำกับรูปที่มีอยู่ในระบบแล้ว กรุณาถ่ายเซลฟี่ใหม่ตามท่าที่แสดง' },
    });
    await openRoute('verification', undefined, SIGNED_IN);
    camera.willTake(shot);
    // Index 1 is the second pose, so the button has to belong to its own row and not just to the
    // first.
    const take = await screen.findByTestId('verification.take.1');
    await act(async () => fireEvent.press(take));
    await waitFor(() => expect(dialogText()).toMatch(said));
    expect(backend.find('POST api/verification/selfie')).toHaveLength(sent);
    expect(screen.getByTestId('verification.pose.1')).not.toHaveTextContent(/ถ่ายแล้ว/);
  });

  it.each([
    [
      'refused: the reason and a new try',
      fakeVerification({ status: 'REFUSED', reason: 'มองไม่เห็นใบหน้า' }),
      'verification.refused',
      /มองไม่เห็นใบหน้า/,
    ],
    [
      'waiting for the moderators',
      fakeVerification({ status: 'PENDING' }),
      'verification.pending',
      /กำลังตรวจสอบ/,
    ],
    [
      'verified',
      fakeVerification({ status: 'APPROVED', is_verified: true }),
      'verification.verified',
      /ยืนยันตัวตนแล้ว/,
    ],
  ])('shows a request %s', async (_case, state, testID, said) => {
    backend.on('GET api/verification', { body: state });
    await openRoute('verification', undefined, SIGNED_IN);
    expect(await screen.findByTestId(testID)).toHaveTextContent(said);
    // Of these three states only a refusal offers the start button again; a pending or approved
    // request must not be started anew.
    expect(screen.queryByTestId('verification.start') !== null).toBe(state.status === 'REFUSED');
  });
});

describe('the verified badge', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shows on a profile card when the user is verified: %s', async (verified, count) => {
    const user = UserModel.fromJson(fakeUser({ is_verified: verified }));
    // The user is passed along with the route and no token is stored, so the badge is drawn from
    // the model given here.
    await openRoute('userDetail', { userId: user.id, user });
    // The badge is found by its accessibility label, and the queryAll form returns an empty list
    // instead of throwing when there is none.
    expect(screen.queryAllByLabelText('ยืนยันตัวตนแล้ว')).toHaveLength(count);
  });

  it('tells where photos are edited that the badge rests on the verified photos', async () => {
    backend.on('GET api/user', { body: fakeSelf({ is_verified: true }) });
    await openRoute('userImage', undefined, SIGNED_IN);
    expect(await screen.findByTestId('userImage.verifiedNote')).toHaveTextContent(
      /ลบรูปเหล่านั้นทั้งหมด เครื่องหมายจะหายไป/,
    );
  });
});
