import { useAppServices } from '../infrastructure/AppServicesScope';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppNavigator } from './navigator';
import { PageRoute, PopupRoute, type Route, type RouteSettings, type WillPopHandler } from './navigator';
import { useListenable, type Listenable } from './notifier';

const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling component is drawn in; undefined outside every navigator (an overlay entry). */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** The navigator of the enclosing route, else the root navigator. */
export function useNavigator(): AppNavigator {
  const services = useAppServices();
  return useRoute()?.navigator ?? services.navigator;
}

const never: Listenable = { addListener() {}, removeListener() {} };

/** Whether the calling component's route is on top; true outside every navigator. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  return useListenable(route?.navigator ?? never, () => route?.isCurrent ?? true);
}

/**
 * Lets the calling view refuse Back (answer false) or defer it (answer a promise) while it is
 * shown. The latest handler given is the one asked.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route?.addWillPopHandler(() => latest.current()), [route]);
}

export interface NavigatorViewProps {
  /** The root navigator unless given. */
  navigator?: AppNavigator;
  /** The first page. */
  home: () => ReactNode;
  homeSettings?: RouteSettings;
  /** Put around every route's content. */
  wrap?: (content: ReactNode) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

const hostStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  isolation: 'isolate',
};

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  isolation: 'isolate',
  outline: 'none',
};

const popupStyle: CSSProperties = { position: 'fixed', inset: 0, isolation: 'isolate', outline: 'none' };

const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return route.build();
});

interface RouteFrameProps {
  route: Route;
  offstage: boolean;
  inert: boolean;
  wrap: ((content: ReactNode) => ReactNode) | undefined;
  frames: Map<Route, HTMLDivElement>;
  lastFocus: WeakMap<Route, HTMLElement>;
}

const RouteFrame = memo(function RouteFrame({
  route,
  offstage,
  inert,
  wrap,
  frames,
  lastFocus,
}: RouteFrameProps) {
  const content = <RouteContent route={route} />;
  const style: CSSProperties = route.opaque ? pageStyle : popupStyle;
  return (
    <div
      ref={(el) => {
        if (!el) return;
        frames.set(route, el);
        return () => {
          frames.delete(route);
        };
      }}
      tabIndex={-1}
      data-route={route.settings.name ?? ''}
      data-route-kind={route instanceof PopupRoute ? route.kind : 'page'}
      data-route-offstage={offstage ? 'true' : undefined}
      inert={inert}
      aria-hidden={inert || undefined}
      style={offstage ? { ...style, visibility: 'hidden' } : style}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocus.set(route, event.target);
      }}
    >
      <RouteContext.Provider value={route}>{wrap ? wrap(content) : content}</RouteContext.Provider>
    </div>
  );
});

/**
 * Draws a navigator's stack: every route stays mounted, so pages keep their state and scroll
 * positions; pages under the top one are hidden and inert; popups draw above the page under them
 * in a full-viewport layer. Escape closes a dismissible popup on top.
 */
export function NavigatorView({
  navigator: given,
  home,
  homeSettings,
  wrap,
  className,
  style,
}: NavigatorViewProps) {
  const services = useAppServices();
  const navigator = given ?? services.navigator;
  // The first page is there before the first render, so it is drawn in the first frame.
  if (navigator.routes.length === 0) {
    navigator.showFirst(new PageRoute({ builder: home, settings: homeSettings ?? { name: '/' } }));
  }
  const routes = useListenable(navigator, () => navigator.routes);
  const host = useRef<HTMLDivElement>(null);
  const [frames] = useState(() => new Map<Route, HTMLDivElement>());
  const [lastFocus] = useState(() => new WeakMap<Route, HTMLElement>());
  const shownTop = useRef<Route | undefined>(undefined);

  // Focus follows the top route: into a route that was just pushed, back to where it was in a
  // route that is on top again.
  useLayoutEffect(() => {
    const top = routes.at(-1);
    const before = shownTop.current;
    shownTop.current = top;
    if (!top || !before || top === before) return;
    const frame = frames.get(top);
    if (!frame || frame.contains(document.activeElement)) return;
    const remembered = lastFocus.get(top);
    if (!before.isActive && remembered?.isConnected && frame.contains(remembered)) {
      remembered.focus({ preventScroll: true });
    } else {
      frame.focus({ preventScroll: true });
    }
  }, [routes, frames, lastFocus]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (host.current?.closest('[inert]')) return;
      const top = navigator.routes.at(-1);
      if (!(top instanceof PopupRoute) || !top.barrierDismissible) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  return (
    <div ref={host} className={className} style={style ? { ...hostStyle, ...style } : hostStyle}>
      {routes.map((route, i) => {
        const above = routes.slice(i + 1);
        return (
          <RouteFrame
            key={route.id}
            route={route}
            offstage={above.some((r) => r.opaque)}
            inert={above.length > 0}
            wrap={wrap}
            frames={frames}
            lastFocus={lastFocus}
          />
        );
      })}
    </div>
  );
}
