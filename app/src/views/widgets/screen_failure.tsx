import { useRouteError } from 'react-router';
import { tr } from '../../course/app_localization';
import { FailureNotice } from './failure_notice';

// What browsers say when a screen's code could not be fetched, and what the bundle's loader says
// when a style sheet the screen's code needs did not come.
const codeNotFetched =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i;

/** True when the error is a screen's code that did not come, not a fault of the screen itself. */
export function isScreenCodeMissing(error: unknown): boolean {
  return error instanceof Error && codeNotFetched.test(error.message);
}

/**
 * In place of a screen that could not open: a screen's code fetched when first opened does not come
 * offline before the app is installed. It is part of the first screen's code, so it words the failure
 * itself rather than through the data layer's texts. A lazy screen keeps its failure: trying again reloads.
 */
export function ScreenFailure() {
  const error = useRouteError();
  const words = !isScreenCodeMissing(error)
    ? tr('error')
    : tr(navigator.onLine ? 'failedUnreachable' : 'failedOffline');
  const retry = () => {
    if (navigator.onLine) location.reload();
  };
  return <FailureNotice text={words} onRetry={retry} />;
}
