// Asks the app's host, over "package_name", for the application's package name (the channel is
// declared in platform/channels/package-name-contract.ts).
import { ContractChannel } from '../platform/channels/contract';
import { packageNameContract } from '../platform/channels/package-name-contract';

const channel = new ContractChannel(packageNameContract);

export class Package {
  /** The host's answer, unchanged (whatever value it sent). */
  static getPackageName(): Promise<unknown> {
    return channel.invoke('getPackageName');
  }
}
