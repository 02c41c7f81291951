// The text of a failed wallet reading, first match wins: sign-in, permission, a changed identity, no
// wallet at this service, an answer that broke its rules, anything else.
import { isApiError } from '../../../api';

export function walletErrorKey(failure: unknown): string {
  if (!isApiError(failure)) return 'wallet.notLoadWalletTry';
  if (failure.needsSignIn) return 'wallet.signExpiredSignAgain';
  if (failure.status === 403) return 'wallet.model.doNotHavePermission';
  if (failure.code === 'request_identity_changed') return 'wallet.model.workOwnershipPermissionsChanged';
  if (failure.status === 404) return 'wallet.model.walletsNotAvailableServer';
  if (failure.code === 'invalid_response') return 'wallet.model.walletDataNotVerified';
  return 'wallet.notLoadWalletTry';
}
