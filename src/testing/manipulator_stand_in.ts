/**
 * The device's image encoder for screen tests, loaded with
 * `jest.mock('expo-image-manipulator', () => jest.requireActual('./manipulator_stand_in'))`
 * beside the picker's stand-in: a picture is 1 × 1, and saving it gives the picker's small JPEG.
 * `saves` records what each save asked for.
 */
const JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };
export const saves: { uri: string; compress?: number; format?: string }[] = [];

export const ImageManipulator = {
  manipulate(uri: string) {
    const context = {
      resize: () => context,
      renderAsync: async () => ({
        width: 1,
        height: 1,
        saveAsync: async (options: { compress?: number; format?: string }) => {
          saves.push({ uri, ...options });
          return { uri: JPEG, width: 1, height: 1 };
        },
      }),
    };
    return context;
  },
};
