// The page shown when start-up cannot finish: it says what failed instead of leaving a blank
// screen. Plain DOM, because the app root never ran.
import { AssetNotFoundError, rootBundle } from '../platform/asset-bundle';
import { CatalogueFormatError, catalogueAssetPath } from '../catalogue/catalogue-asset';
import { formatStorageSize, storageNeededFor } from '../catalogue/storage-need';
import { DatabaseUnavailableError, SqlError } from '../platform/sqlite/connection';
import { DatabaseTooNewError } from '../platform/sqlite/schema-steps';
import { waitForTabLock } from '../platform/sqlite/tab-lock';

export interface StartUpProblem {
  title: string;
  explanation: string;
  /** The technical detail, for a bug report. */
  detail?: string;
  /** The page offers to start again (once the user has made room, for instance). */
  retry?: boolean;
  /** The label of that offer; "Try again" when not given. */
  retryLabel?: string;
}

const storageFull = (error: unknown) =>
  error instanceof DatabaseUnavailableError && error.reason === 'storage-full';

/** `neededBytes`: what the database needs, shown when the device has no room for it. */
export function describeStartUpError(error: unknown, neededBytes?: number): StartUpProblem {
  const message = error instanceof Error ? error.message : String(error);
  if (storageFull(error)) {
    const need = neededBytes === undefined ? 'a little' : `about ${formatStorageSize(neededBytes)} of`;
    return {
      title: 'Your device has no room for Tonvelle’s data',
      explanation:
        `Tonvelle needs ${need} free storage for its catalogue and your favourites. ` +
        'Nothing was lost: your favourites are kept as they were. ' +
        'Free some space on this device, then try again.',
      detail: message,
      retry: true,
    };
  }
  if (error instanceof DatabaseTooNewError) {
    return {
      title: 'This data was saved by a newer version of Tonvelle.',
      explanation:
        'This version of Tonvelle cannot read it, so it has left it untouched: nothing was lost, ' +
        'your favourites and tones are kept as they were. Reload the page to get the newer version.',
      detail: message,
      retry: true,
      retryLabel: 'Reload',
    };
  }
  if (error instanceof DatabaseUnavailableError && error.reason === 'other-tab') {
    return {
      title: 'Tonvelle is already open in another tab',
      explanation:
        'Your favourites are kept in one place, so Tonvelle runs in one tab at a time. ' +
        'Go on in the other tab, or close it: this tab then opens Tonvelle by itself.',
    };
  }
  if (error instanceof DatabaseUnavailableError) {
    return {
      title: 'Tonvelle cannot keep your favourites in this browser',
      explanation:
        'This browser does not give the app lasting storage (private windows often do not). ' +
        'Open Tonvelle in a normal window of an up-to-date browser.',
      detail: message,
    };
  }
  if (error instanceof AssetNotFoundError) {
    return {
      title: 'Tonvelle could not start',
      explanation: `The catalogue file "${error.path}" could not be read.`,
      detail: message,
    };
  }
  if (error instanceof CatalogueFormatError || error instanceof SyntaxError) {
    return {
      title: 'Tonvelle could not start',
      explanation: 'The catalogue that ships with the app is damaged.',
      detail: message,
    };
  }
  if (error instanceof SqlError) {
    return {
      title: 'Tonvelle could not start',
      explanation: 'The database could not be read or written.',
      detail: `${message} (while running: ${error.sql})`,
    };
  }
  return { title: 'Tonvelle could not start', explanation: 'Start-up failed.', detail: message };
}

export function showStartUpError(container: HTMLElement, error: unknown): void {
  if (!storageFull(error)) {
    renderStartUpError(container, error);
    return;
  }
  // The catalogue text is in the bundle's cache by now; it tells how much room is needed.
  void rootBundle()
    .loadString(catalogueAssetPath)
    .then(storageNeededFor, () => undefined)
    .then((needed) => renderStartUpError(container, error, needed));
}

function renderStartUpError(container: HTMLElement, error: unknown, neededBytes?: number): void {
  const problem = describeStartUpError(error, neededBytes);
  const page = document.createElement('main');
  page.className = 'startup-error';
  page.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = problem.title;
  const explanation = document.createElement('p');
  explanation.textContent = problem.explanation;
  page.append(title, explanation);
  if (problem.detail) {
    const detail = document.createElement('pre');
    detail.dir = 'ltr';
    detail.textContent = problem.detail;
    page.append(detail);
  }
  if (problem.retry) {
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = problem.retryLabel ?? 'Try again';
    // A fresh start: the database is opened anew and the synchronisation runs again.
    retry.addEventListener('click', () => location.reload());
    page.append(retry);
  }
  container.replaceChildren(page);

  if (error instanceof DatabaseUnavailableError && error.reason === 'other-tab') {
    // Hand-over: once the other tab has gone, start afresh in this one.
    void waitForTabLock().then(() => location.reload());
  }
}
