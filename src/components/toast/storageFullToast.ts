import { S } from '../../generated/l10n';
import { isStorageFull } from '../../platform/storageSpace';
import { showToast } from './toast';

/**
 * Says "storage is full" when a write that the user started failed for want of room. Completes with
 * whether it did; any other failure is left to the caller.
 */
export async function toastIfStorageFull(error: unknown): Promise<boolean> {
  if (!(await isStorageFull(error))) return false;
  showToast(S.current.storage_full);
  return true;
}
