import { useListenable, useRoute, type Listenable } from '../../platform';
import { Icon } from '../icons';
import { Tooltip } from '../../platform';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import forwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import { NavHistory } from './navHistory';
import './appBar.css';

const never: Listenable = { addListener() {}, removeListener() {} };

/**
 * Back and Forward through the pages visited. Back is shown on every page and is disabled where
 * there is nothing to go back to; Forward opens again the page that Back left last.
 */
export function NavButtons() {
  const route = useRoute();
  const canGoBack = useListenable(route?.navigator ?? never, () => route?.hasActiveRouteBelow ?? false);
  const history = NavHistory.instance;
  const canGoForward = useListenable(history, () => history.canGoForward());

  const back = () => {
    // Asked again on the press: the page may have changed since the button was drawn, and it
    // decides for itself whether it may be left.
    if (route?.hasActiveRouteBelow) void route.navigator?.maybePop();
  };

  return (
    <div className="velto-nav-buttons">
      <Tooltip message="Back">
        <button
          type="button"
          className="velto-icon-button velto-nav-button"
          disabled={!canGoBack}
          onClick={canGoBack ? back : undefined}
        >
          <Icon icon={backIcon} />
        </button>
      </Tooltip>
      <Tooltip message="Forward">
        <button
          type="button"
          className="velto-icon-button velto-nav-button"
          disabled={!canGoForward}
          onClick={canGoForward ? () => history.goForward() : undefined}
        >
          <Icon icon={forwardIcon} />
        </button>
      </Tooltip>
    </div>
  );
}
