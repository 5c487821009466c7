// Asks the app's host, over "permission_checker", whether the tone operations may run (the
// channel is declared in platform/channels/permission-checker-contract.ts). An error reply is
// false. Nothing is cached: a permission granted between two taps is seen at the second.
import { ContractChannel, orOnErrorReply } from '../platform/channels/contract';
import { permissionCheckerContract } from '../platform/channels/permission-checker-contract';

const channel = new ContractChannel(permissionCheckerContract);

export class PermissionChecker {
  static isIHaveContactsPermission(): Promise<boolean> {
    return orOnErrorReply(channel.invoke('isIHaveContactsPermission'), false);
  }

  static isIHaveStoragePermissionWithWriteSettingsPermission(): Promise<boolean> {
    return orOnErrorReply(channel.invoke('isIHaveStoragePermissionWithWriteSettingsPermission'), false);
  }
}
