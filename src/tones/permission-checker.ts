// Asks the app's host, over "permission_checker", whether the tone operations may run.
// Nothing is cached: a permission granted between two taps is seen at the second.
import { MethodChannel } from '../platform/channels/method-channel';
import { invokeBool } from './ringtone-manager';

const channel = new MethodChannel('permission_checker');

export class PermissionChecker {
  static isIHaveContactsPermission(): Promise<boolean> {
    return invokeBool(channel, 'isIHaveContactsPermission');
  }

  static isIHaveStoragePermissionWithWriteSettingsPermission(): Promise<boolean> {
    return invokeBool(channel, 'isIHaveStoragePermissionWithWriteSettingsPermission');
  }
}
