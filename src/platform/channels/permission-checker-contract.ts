// "permission_checker": whether the permissions the tone operations need are granted. No
// argument; a bool answer. The host may ask the user before it answers, so there is no deadline.
import { boolAnswer, channelContract, none } from './contract';

const query = { argument: none, answer: boolAnswer };

export const permissionCheckerContract = channelContract('permission_checker', {
  isIHaveContactsPermission: query,
  isIHaveStoragePermissionWithWriteSettingsPermission: query,
});
