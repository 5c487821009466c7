// Asks the app's host, over "package_name", for the application's package name.
import { MethodChannel } from '../platform/channels/method-channel';

const channel = new MethodChannel('package_name');

export class Package {
  /** The host's answer, unchanged (whatever value it sent). */
  static getPackageName(): Promise<unknown> {
    return channel.invokeMethod('getPackageName');
  }
}
