import {
  Fragment,
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { observeSize, Tooltip, useMounted, viewportSize } from '../../platform';
import { Icon } from '../icons';
import { showVeltoMenu } from '../menu';
import { VeltoHints } from '../hints/VeltoHints';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import { BarAction } from './BarAction';
import { more, splitActions, widthOf, withAction, type BarActionElement } from './barLayout';
import { NavButtons } from './NavButtons';
import './appBar.css';

export interface VeltoAppBarProps {
  /** The screen's title; also the bar's name for screen readers. May be empty. */
  title: string;
  /** Shown in place of the title text. */
  titleWidget?: ReactNode;
  /** `BarAction`s, `BarSpacer`s and any other controls, in order. */
  actions?: readonly ReactNode[];
}

/** The screen width, for a bar that is not given a width of its own. */
function screenWidth(): number {
  return viewportSize().width;
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(screenWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const w = el.getBoundingClientRect().width;
      setWidth(Number.isFinite(w) && w > 0 ? w : screenWidth());
    };
    update();
    return observeSize(el, update);
  }, [ref]);
  return width;
}

/**
 * The top bar of every screen but home: Back and Forward, the title, and the screen's actions,
 * with "Show hints" added. Actions that do not fit the bar's width move into a "More" menu.
 */
export function VeltoAppBar({ title, titleWidget, actions = [] }: VeltoAppBarProps) {
  const bar = useRef<HTMLElement>(null);
  const width = useWidth(bar);
  const showHints = (
    <BarAction
      key="velto-show-hints"
      icon={helpIcon}
      label="Show hints"
      onPressed={() => void VeltoHints.show(bar.current)}
    />
  ) as BarActionElement;
  const split = splitActions(withAction(actions, showHints), width, titleWidget != null);
  const shownTitle =
    titleWidget ?? (title ? <span className="velto-app-bar__title-text">{title}</span> : null);

  return (
    <header ref={bar} className="velto-app-bar">
      <div className="velto-app-bar__lead">
        <NavButtons />
        {shownTitle !== null ? (
          // One heading named by the title: what is drawn for it is not read a second time.
          <h1
            className={
              titleWidget != null
                ? 'velto-app-bar__title velto-app-bar__title--widget'
                : 'velto-app-bar__title'
            }
            aria-label={title || undefined}
          >
            <span aria-hidden="true" className="velto-app-bar__title-inner">
              {shownTitle}
            </span>
          </h1>
        ) : null}
      </div>
      <div className="velto-app-bar__actions">
        {split.visible.map((item, i) => (
          <Fragment key={isValidElement(item) && item.key != null ? item.key : `at-${i}`}>
            {item === more ? <MoreButton actions={split.overflow} /> : item}
          </Fragment>
        ))}
      </div>
    </header>
  );
}

/** How wide the bar counts an action (48 for a button, a spacer's width, 48 for anything else). */
VeltoAppBar.widthOf = widthOf;

function MoreButton({ actions }: { actions: readonly BarActionElement[] }) {
  const mounted = useMounted();
  const open = async () => {
    const chosen = await showVeltoMenu<number>({
      title: 'More',
      items: actions.map((a, i) => ({
        icon: a.props.icon,
        color: 'var(--md-sys-color-primary)',
        title: a.props.label,
        value: i,
      })),
    });
    if (chosen === undefined) return;
    // Let the menu leave the screen first: "Show hints" must see the page, not the sheet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (mounted()) actions[chosen]?.props.onPressed();
  };
  return (
    <Tooltip message="More">
      <button
        type="button"
        className="velto-icon-button velto-bar-button velto-bar-button--more"
        onClick={() => void open()}
      >
        <Icon icon={moreIcon} />
      </button>
    </Tooltip>
  );
}
