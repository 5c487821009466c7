// The catalogue maintainers' tool, on the app's own code:
//   npm run catalogue -- check [--assets DIR]
//   npm run catalogue -- sync --db FILE [--assets DIR]
//   npm run catalogue -- sync --dry-run --db FILE [--assets DIR]
// DIR is the folder that holds assets/ (default: public).
import { pathToFileURL } from 'node:url';
import { DatabaseHelper } from '../src/catalogue/database-helper';
import { DataSyncService } from '../src/catalogue/data-sync-service';
import { AssetBundle, setRootBundle } from '../src/platform/asset-bundle';
import { FolderAssetSource } from '../src/platform/node-asset-source';
import { openNodeConnection } from '../src/platform/sqlite/node-connection';
import { DatabaseTooNewError } from '../src/platform/sqlite/schema-steps';
import { appSchema } from '../src/shell/database-schema';
import { checkCatalogueAssets, formatReport } from './catalogue-check';
import { dryRunSync, formatDryRun } from './catalogue-dry-run';

const usage = `Usage:
  npm run catalogue -- check [--assets DIR]
  npm run catalogue -- sync --db FILE [--assets DIR]
  npm run catalogue -- sync --dry-run --db FILE [--assets DIR]
DIR is the folder that holds assets/ (default: public). --dry-run prints what the sync would
insert, update and delete (and the favourite marks it would remove) and changes nothing.`;

/**
 * parseArguments guarantees that db is set for sync and absent for check, and that dryRun appears
 * only with sync. runCli relies on this where it writes options.db!.
 */
export interface Options {
  command: 'check' | 'sync';
  assets: string;
  db?: string;
  dryRun?: boolean;
}

/**
 * Takes the command first and then the flags in any order, and throws an Error whose message
 * runCli prints above the usage. A repeated flag keeps its last value.
 */
export function parseArguments(args: readonly string[]): Options {
  const [command, ...rest] = args;
  if (command !== 'check' && command !== 'sync')
    throw new Error(command ? `Unknown command "${command}"` : 'No command given');
  const options: Options = { command, assets: 'public' };
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    // A value that starts with -- counts as missing, so "sync --db --dry-run" fails with "--db
    // needs a value" instead of using a file called --dry-run.
    const value = rest[i + 1];
    if (flag === '--dry-run' && command === 'sync') {
      options.dryRun = true;
    } else if ((flag === '--assets' || flag === '--db') && value !== undefined && !value.startsWith('--')) {
      if (flag === '--assets') options.assets = value;
      else options.db = value;
      // Steps over the value just taken, which would otherwise be read as the next flag and
      // rejected.
      i++;
    } else {
      throw new Error(
        flag === '--assets' || flag === '--db' ? `${flag} needs a value` : `Unknown option "${flag}"`,
      );
    }
  }
  if (command === 'sync' && !options.db) throw new Error('sync needs --db FILE');
  if (command === 'check' && options.db) throw new Error('check takes no --db');
  return options;
}

/**
 * The bundle and the connection factory are global settings, so both are in place before the
 * service runs. The totals printed are read back from the database, not taken from the catalogue.
 */
async function sync(assets: string, db: string): Promise<void> {
  setRootBundle(new AssetBundle(new FolderAssetSource(assets)));
  DatabaseHelper.setConnectionFactory(() => openNodeConnection(db), appSchema);
  await new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
  const sections = await DatabaseHelper.instance.getSections();
  const songs = sections.reduce((sum, s) => sum + s.contents.length, 0);
  console.log(`${db}: ${sections.length} sections, ${songs} songs`);
  await DatabaseHelper.resetForTests();
}

function reason(error: unknown): string {
  if (error instanceof DatabaseTooNewError) {
    // The words of the app's own page for such a file.
    return (
      `This data was saved by a newer version of Tonvelle. The file is at schema version ` +
      `${error.fileVersion}, this tool knows versions up to ${error.buildVersion}; it was left unchanged.`
    );
  }
  return (error as Error).message;
}

/**
 * Returns the exit code instead of ending the process, so that tests can call it: 0 for success, 1
 * for problems found or a failed sync, 2 for a wrong command line. Warnings of a check leave the
 * code at 0.
 */
export async function runCli(args: readonly string[]): Promise<number> {
  let options: Options;
  try {
    options = parseArguments(args);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (options.command === 'check') {
    const report = await checkCatalogueAssets(options.assets);
    console.log(formatReport(options.assets, report));
    return report.problems.length === 0 ? 0 : 1;
  }
  try {
    if (options.dryRun) {
      // dryRunSync sets up its own copy of the database but not the bundle, so the catalogue has
      // to be installed here first.
      setRootBundle(new AssetBundle(new FolderAssetSource(options.assets)));
      console.log(formatDryRun(options.db!, await dryRunSync(options.db!)));
    } else {
      await sync(options.assets, options.db!);
    }
    return 0;
  } catch (error) {
    console.error(`Synchronisation failed: ${reason(error)}`);
    return 1;
  } finally {
    // sync resets only when it reaches its end; this covers a run that threw part-way, before a
    // later call in the same process.
    await DatabaseHelper.resetForTests();
  }
}

// Holds only when this module is the script being run; importing it, as the tests do, starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode lets Node finish pending output before it ends, which process.exit could cut
  // off.
  process.exitCode = await runCli(process.argv.slice(2));
}
