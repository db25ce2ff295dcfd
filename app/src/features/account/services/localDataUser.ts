import { debugLog } from '../../../core/log';
import { localDataUserKey, wipeLocalUserData, type WipeDeps } from './signOut';

/**
 * Makes the data stored on the device `userId`'s, before any of their screens reads it. A
 * session the backend refused leaves its user's data on the device, so they find their
 * offline changes when they sign in again; when someone else signs in instead, the previous
 * user's data is wiped first, as at sign-out. Data of no recorded user (stored before the
 * device recorded whose it is) can only be the signed-in user's: sign-out wipes it all.
 * Answers whether it wiped.
 */
export async function claimLocalData(deps: WipeDeps, userId: string): Promise<boolean> {
  let owner: string | null = null;
  try {
    owner = await deps.store.getString(localDataUserKey);
  } catch (error) {
    debugLog('Failed to read whose data the device holds: ', error);
  }
  if (owner === userId) return false;
  const wipe = owner !== null;
  if (wipe) await wipeLocalUserData(deps, 'Another user signed in');
  try {
    await deps.store.setString(localDataUserKey, userId);
  } catch (error) {
    debugLog('Failed to record whose data the device holds: ', error);
  }
  return wipe;
}
