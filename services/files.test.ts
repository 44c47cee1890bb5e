import * as Sharing from 'expo-sharing';

import { shareTextFile } from './files';

// The cache folder as a map of name to content; each step is logged in order.
const mockDisk = new Map<string, string>();
const mockSteps: string[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'cache' },
  File: class {
    folder: string;
    name: string;
    constructor(folder: string, name: string) {
      this.folder = folder;
      this.name = name;
    }
    get uri() {
      return `file:///${this.folder}/${this.name}`;
    }
    get exists() {
      return mockDisk.has(this.name);
    }
    delete() {
      mockSteps.push('delete');
      mockDisk.delete(this.name);
    }
    create() {
      mockSteps.push('create');
      if (mockDisk.has(this.name)) throw new Error('already exists');
      mockDisk.set(this.name, '');
    }
    write(text: string) {
      mockSteps.push('write');
      mockDisk.set(this.name, text);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const available = jest.mocked(Sharing.isAvailableAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);

const statement = (text: string) => ({
  name: 'quorvane-extrato-2026-03-11.csv',
  text,
  mimeType: 'text/csv',
  dialogTitle: 'Extrato Quorvane',
});

beforeEach(() => {
  mockDisk.clear();
  mockSteps.length = 0;
  available.mockResolvedValue(true);
  shareAsync.mockClear();
});

test('a second file of the same name replaces the earlier one, then opens the share sheet', async () => {
  await shareTextFile(statement('\uFEFFprimeiro'));
  mockSteps.length = 0;
  await expect(shareTextFile(statement('\uFEFFsegundo'))).resolves.toBe(true);
  expect(mockSteps).toEqual(['delete', 'create', 'write']);
  expect([...mockDisk]).toEqual([['quorvane-extrato-2026-03-11.csv', '\uFEFFsegundo']]);
  expect(shareAsync).toHaveBeenLastCalledWith('file:///cache/quorvane-extrato-2026-03-11.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'Extrato Quorvane',
  });
});

test('without a share sheet the file stays written and the answer is false', async () => {
  available.mockResolvedValue(false);
  await expect(shareTextFile(statement('x'))).resolves.toBe(false);
  expect(mockDisk.get('quorvane-extrato-2026-03-11.csv')).toBe('x');
  expect(shareAsync).not.toHaveBeenCalled();
});
