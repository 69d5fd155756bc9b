/*
 * Runs the update check against a mocked expo-updates and counts downloads and restarts. The table
 * rows fix what the check and the download answer, and the last case makes the download reject.
 */
import * as Updates from 'expo-updates';

import { checkForAppUpdate } from '@/features/home/appUpdate';

jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
}));

const check = Updates.checkForUpdateAsync as jest.Mock;
const fetchUpdate = Updates.fetchUpdateAsync as jest.Mock;
const reload = Updates.reloadAsync as jest.Mock;

describe('app update check', () => {
  // This clears the recorded calls but keeps the implementations, so reloadAsync still resolves
  // and the counts below belong to one case.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['no update', { isAvailable: false }, undefined, false, false],
    [
      'a new update',
      { isAvailable: true },
      { isNew: true, isRollBackToEmbedded: false },
      true,
      true,
    ],
    [
      'a roll-back to the built-in bundle',
      { isAvailable: true },
      { isNew: false, isRollBackToEmbedded: true },
      true,
      true,
    ],
    [
      'an update already on the device',
      { isAvailable: true },
      { isNew: false, isRollBackToEmbedded: false },
      true,
      false,
    ],
  ])('%s', async (_case, checkResult, fetchResult, fetches, restarts) => {
    check.mockResolvedValue(checkResult);
    fetchUpdate.mockResolvedValue(fetchResult);
    await checkForAppUpdate();
    // In the "no update" row the check must stop before the download, which is why its download
    // answer can be undefined.
    expect(fetchUpdate).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(reload).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });

  it('does not restart when the download is refused, for example a bad signature', async () => {
    check.mockResolvedValue({ isAvailable: true });
    fetchUpdate.mockRejectedValue(new Error('Code signature verification failed'));
    // The rejection has to reach the caller unchanged, since the function catches nothing itself.
    await expect(checkForAppUpdate()).rejects.toThrow('Code signature verification failed');
    expect(reload).not.toHaveBeenCalled();
  });
});
