// The three channels between the app and its host, for whatever serves them all.
import { packageNameContract } from './package-name-contract';
import { permissionCheckerContract } from './permission-checker-contract';
import { ringtoneSetContract } from './ringtone-set-contract';

export const hostContracts = [ringtoneSetContract, permissionCheckerContract, packageNameContract] as const;
