import * as ImagePicker from 'expo-image-picker';

import { pendingTripStart } from './appTrips';
import { pickImage } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true } as ImagePicker.PermissionResponse;
const refused = { granted: false } as ImagePicker.PermissionResponse;
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///cache/a.jpg', width: 1, height: 1, ...fields }],
  }) as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
});

test.each([
  { source: 'library' as const, ask: 'requestMediaLibraryPermissionsAsync' as const },
  { source: 'camera' as const, ask: 'requestCameraPermissionsAsync' as const },
])('$source: a refused permission opens nothing', async ({ source, ask }) => {
  picker[ask].mockResolvedValue(refused);
  expect(await pickImage({ source })).toEqual({ status: 'denied' });
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

test.each([
  { label: 'a cancelled pick', result: { canceled: true, assets: null } },
  { label: 'an answer without images', result: { canceled: false, assets: [] } },
])('$label is a cancel', async ({ result }) => {
  picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
  expect(await pickImage({ source: 'library' })).toEqual({ status: 'cancelled' });
});

test('images only, with the asked quality and Base64; the answer keeps uri, bytes, type and name', async () => {
  picker.launchCameraAsync.mockResolvedValue(
    asset({ base64: 'AAEC', mimeType: 'image/png', fileName: 'nota.png' }),
  );
  expect(await pickImage({ source: 'camera', quality: 0.7, base64: true })).toEqual({
    status: 'picked',
    image: { uri: 'file:///cache/a.jpg', base64: 'AAEC', mimeType: 'image/png', name: 'nota.png' },
  });
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.7,
    base64: true,
  });
});

test('missing type and name come back as null', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(asset({ mimeType: '', fileName: null }));
  expect(await pickImage({ source: 'library' })).toEqual({
    status: 'picked',
    image: { uri: 'file:///cache/a.jpg', base64: null, mimeType: null, name: null },
  });
});

// The permission prompt leaves the front too: an unmarked prompt would let the lock drop
// the sheet that asked for the photo.
test.each([
  { label: 'the permission prompt', step: 'requestMediaLibraryPermissionsAsync' as const },
  { label: 'the open picker', step: 'launchImageLibraryAsync' as const },
])('$label is an app trip for the lock, until it answers or fails', async ({ step }) => {
  let during: number | null = null;
  picker[step].mockImplementation(async () => {
    during = pendingTripStart();
    throw new Error('sem galeria');
  });
  await expect(pickImage({ source: 'library' })).rejects.toThrow('sem galeria');
  expect(during).not.toBeNull();
  expect(pendingTripStart()).toBeNull();
});
