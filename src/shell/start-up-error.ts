// The page shown when start-up cannot finish: it says what failed instead of leaving a blank
// screen. Plain DOM, because the app root never ran.
import { AssetNotFoundError } from '../platform/asset-bundle';
import { CatalogueFormatError } from '../catalogue/catalogue-asset';
import { DatabaseUnavailableError, SqlError } from '../platform/sqlite/connection';
import { waitForTabLock } from '../platform/sqlite/tab-lock';

export interface StartUpProblem {
  title: string;
  explanation: string;
  /** The technical detail, for a bug report. */
  detail?: string;
}

export function describeStartUpError(error: unknown): StartUpProblem {
  const message = error instanceof Error ? error.message : String(error);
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
  const problem = describeStartUpError(error);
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
  container.replaceChildren(page);

  if (error instanceof DatabaseUnavailableError && error.reason === 'other-tab') {
    // Hand-over: once the other tab has gone, start afresh in this one.
    void waitForTabLock().then(() => location.reload());
  }
}
