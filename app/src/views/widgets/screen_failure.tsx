import { useRouteError } from 'react-router';
import { tr } from '../../course/app_localization';
import { LoadFailure } from './load_failure';

// What browsers say when a screen's code could not be fetched.
const codeNotFetched =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** True when the error is a screen's code that did not come, not a fault of the screen itself. */
export function isScreenCodeMissing(error: unknown): boolean {
  return error instanceof Error && codeNotFetched.test(error.message);
}

/**
 * In place of a screen that could not open: a screen's code fetched when first opened does not come
 * offline before the app is installed. A lazy screen keeps its failure, so trying again reloads.
 */
export function ScreenFailure() {
  const error = useRouteError();
  const retry = () => {
    if (navigator.onLine) location.reload();
  };
  if (isScreenCodeMissing(error)) return <LoadFailure error={error} onRetry={retry} />;
  return (
    <div className="load-failure center" role="alert" data-testid="load-failure">
      <p data-testid="load-failure-text">{tr('error')}</p>
      <button type="button" className="primary-button" onClick={retry}>
        {tr('retry')}
      </button>
    </div>
  );
}
