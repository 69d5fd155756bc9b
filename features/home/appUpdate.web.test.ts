import { checkForAppUpdate } from '@/features/home/appUpdate';

// The web build must not carry expo-updates: loading it at all fails this file.
jest.mock('expo-updates', () => {
  throw new Error('expo-updates is loaded on the web');
});

describe('app update check on the web', () => {
  it('finds nothing to do, without expo-updates', async () => {
    await expect(checkForAppUpdate()).resolves.toBeUndefined();
  });
});
