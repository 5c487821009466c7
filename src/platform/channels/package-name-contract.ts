// "package_name": the application's package name. No argument; the host answers a text, and
// the app takes whatever value it sends unchanged (the store links spell out even null).
import type { CodecValue } from './codec';
import { answer, channelContract, none } from './contract';

export const packageNameContract = channelContract('package_name', {
  getPackageName: {
    argument: none,
    answer: answer<string, CodecValue>((value) => value),
    deadlineMs: 10_000,
  },
});
