/**
 * The device's image picker for screen tests, which load it with
 * `jest.mock('expo-image-picker', () => jest.requireActual('./picker_stand_in'))`:
 * the camera is allowed, and the camera and the gallery both return a small JPEG on the device.
 */
const JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

export const CameraType = { back: 'back', front: 'front' };
export const requestCameraPermissionsAsync = jest.fn(async () => ({ granted: true }));
export const launchCameraAsync = jest.fn(async () => ({ canceled: false, assets: [{ uri: JPEG }] }));
export const launchImageLibraryAsync = jest.fn(async () => ({ canceled: false, assets: [{ uri: JPEG }] }));
