/*
 * Runs the Android files service and picker against in-memory versions of the Expo modules. Writes
 * land in mockDisk and share requests in mockShared, while the other mock variables decide whether
 * sharing is available and what the two pickers return. Each test sets those variables first,
 * calls the real service, then checks what reached the disk or the share sheet.
 */
import type { files as AndroidFiles } from './index';
import type { picker as AndroidPicker } from '../picker/index';

// What the native side saw: files written in the cache and the share sheets asked for.
const mockDisk = new Map<string, string>();
const mockShared: { url: string; options: unknown }[] = [];
let mockSharingAvailable = true;
let mockPick: unknown = { canceled: true, assets: null };
// The folder the user picks (a content URI), or null: the picker is closed.
let mockFolder: string | null = null;

// Jest lifts these mock calls above the imports and lets a factory refer to outer variables only
// when their names start with "mock". The variables are read inside functions, at call time, so a
// test can change them after the module is mocked.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache' } },
  Directory: {
    pickDirectoryAsync: async () => {
      // The service recognises this code and turns the rejection into 'dismissed'.
      if (mockFolder === null)
        throw Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' });
      const uri = mockFolder;
      return {
        uri,
        createFile: (name: string, mime: string) => ({
          // The key records folder, name and MIME type together, so one lookup checks all three.
          write: (text: string) => void mockDisk.set(`${uri}/${name} (${mime})`, text),
        }),
      };
    },
  },
  File: class {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    create() {
      // Throws on an existing file, so the service has to delete an old copy before it creates the
      // new one.
      if (mockDisk.has(this.uri)) throw new Error('exists');
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (url: string, options: unknown) => void mockShared.push({ url, options }),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: async () => mockPick }));

// The Android services themselves, not the fakes the app's tests get.
const files = () => jest.requireActual<{ files: typeof AndroidFiles }>('./index').files;
const picker = () => jest.requireActual<{ picker: typeof AndroidPicker }>('../picker/index').picker;

beforeEach(() => {
  mockDisk.clear();
  // The array is a const shared with the mock, so it is emptied in place.
  mockShared.length = 0;
  mockSharingAvailable = true;
  mockPick = { canceled: true, assets: null };
  mockFolder = null;
});

describe('Android files and picker', () => {
  it('writes the file in the cache, replacing an older one, and offers it on the share sheet', async () => {
    mockDisk.set('file:///data/cache/a.json', 'old');
    await files().saveAndShare({
      fileName: 'a.json',
      mimeType: 'application/json',
      text: '{"x":1}',
    });
    expect(mockDisk.get('file:///data/cache/a.json')).toBe('{"x":1}');
    expect(mockShared).toEqual([
      {
        url: 'file:///data/cache/a.json',
        options: { mimeType: 'application/json', dialogTitle: 'a.json' },
      },
    ]);
  });

  it('saves into the folder the user picks, and tells a closed picker apart', async () => {
    const file = { fileName: 'b.json', mimeType: 'application/json', text: '{}' };
    await expect(files().saveToFolder(file)).resolves.toBe('dismissed');
    // Nothing may be written when the picker is closed.
    expect(mockDisk.size).toBe(0);
    mockFolder = 'content://tree/Backups';
    await expect(files().saveToFolder(file)).resolves.toBe('saved');
    expect(mockDisk.get('content://tree/Backups/b.json (application/json)')).toBe('{}');
  });

  it('refuses when the device cannot share files, rather than pretending', async () => {
    mockSharingAvailable = false;
    await expect(
      files().saveAndShare({ fileName: 'a.csv', mimeType: 'text/csv', text: 'x' }),
    ).rejects.toThrow('Sharing files is not available on this device');
    // Availability is checked first, so no share sheet was asked for.
    expect(mockShared).toEqual([]);
  });

  it('gives the picked file with its size, reads it only when asked, and null when cancelled', async () => {
    // The cancelled answer comes from beforeEach.
    await expect(
      picker().pickFile({ mimeTypes: ['application/json'], extensions: ['.json'] }),
    ).resolves.toBeNull();
    mockDisk.set('file:///data/cache/DocumentPicker/b.json', '{"format":"x"}');
    mockPick = {
      canceled: false,
      assets: [
        {
          name: 'b.json',
          size: 14,
          uri: 'file:///data/cache/DocumentPicker/b.json',
          lastModified: 0,
        },
      ],
    };
    const file = await picker().pickFile({
      mimeTypes: ['application/json'],
      extensions: ['.json'],
    });
    expect(file).toMatchObject({ name: 'b.json', size: 14 });
    // The text comes from mockDisk under the picked uri, not from the picker's answer, which
    // carries no content.
    await expect(file?.text()).resolves.toBe('{"format":"x"}');
  });
});
