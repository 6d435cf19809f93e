import { getMetadata, ref } from 'firebase/storage';
import * as ImagePicker from 'expo-image-picker';

import { storage } from '../backend/firebase';
import { StoragePaths } from '../backend/schema';
import { createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { saves } from '../testing/manipulator_stand_in';
import { CAMERA_REFUSED, pickPhoto, storePhoto } from './photo_pick';
import { PICTURE_LIMITS } from './pictures';

jest.mock('expo-image-picker', () => jest.requireActual('../testing/picker_stand_in'));
jest.mock('expo-image-manipulator', () => jest.requireActual('../testing/manipulator_stand_in'));

const picker = jest.mocked(ImagePicker);

beforeAll(resetProject);
afterEach(signOutApp);

describe('pickPhoto', () => {
  const photo = (uri: string) => ({ canceled: false, assets: [{ uri, width: 1, height: 1 }] });
  test.each([
    ['the camera gives its photo', 'camera', photo('file:///camera.jpg'), 'file:///camera.jpg'],
    ['the gallery gives its photo', 'gallery', photo('file:///gallery.jpg'), 'file:///gallery.jpg'],
    ['a cancelled camera gives nothing', 'camera', { canceled: true, assets: null }, null],
    ['a cancelled gallery gives nothing', 'gallery', { canceled: true, assets: null }, null],
  ] as const)('%s', async (_name, source, result, expected) => {
    const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    launch.mockResolvedValueOnce(result as ImagePicker.ImagePickerResult);
    await expect(pickPhoto(source, PICTURE_LIMITS.chat)).resolves.toBe(expected);
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ quality: PICTURE_LIMITS.chat.quality }));
  });

  test('a refused camera is an error and the camera never opens', async () => {
    picker.launchCameraAsync.mockClear();
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(pickPhoto('camera', PICTURE_LIMITS.avatar)).rejects.toThrow(CAMERA_REFUSED);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

test('storePhoto stores the photo encoded again as a JPEG of its kind', async () => {
  const me = await createAccount();
  await signInAs(me);
  const picked = 'file:///picked.png';
  const url = await storePhoto(picked, PICTURE_LIMITS.avatar, StoragePaths.avatarPhoto(me.uid));
  expect(saves.at(-1)).toEqual({ uri: picked, compress: PICTURE_LIMITS.avatar.quality, format: 'jpeg' });
  const stored = await getMetadata(ref(storage, StoragePaths.avatarPhoto(me.uid)));
  expect(stored.contentType).toBe('image/jpeg');
  expect(url).toContain(encodeURIComponent(StoragePaths.avatarPhoto(me.uid)));
});
