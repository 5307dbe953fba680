import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { ActivitySettings } from '../../app/config/activity.ts';
import type { DrawerConfig, DrawerItem } from '../../app/config/appConfig.ts';
import type { ThemeConfig } from '../../core/themeConfig.ts';
import { Divider } from '../../ui/Divider.tsx';
import { glyphOfIconRef, Icon, MaterialIcons } from '../../ui/Icon.tsx';
import { ListTile } from '../../ui/ListTile.tsx';
import { useOptionalScoped } from '../../ui/scope.tsx';
import { textClass } from '../../ui/theme.ts';
import { ThemeKey, ThemeScope } from '../../ui/ThemeScope.tsx';
import { useActivityNavigator } from '../../navigation/activityNavigator.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { useNavigator, useRoute } from '../../navigation/NavigatorView.tsx';
import { pushAbout } from '../frame/ActivityPage.tsx';
import { dialogRoute, type Route } from '../../navigation/route.ts';
import { EdgeSwipe, startsOnLeadingEdge } from './edgeSwipe.ts';
import { ScrollArea } from './ScrollArea.tsx';
import './drawer.css';

export const DRAWER_LABEL = 'Navigation menu';
export const ABOUT_ENTRY_TITLE = 'About';
export const DRAWER_DIVIDER_THICKNESS = 0.4;
/** The icon box is this much wider than the icon, so titles line up whatever the glyph's width. */
export const LEADING_EXTRA_WIDTH = 5;
/** Icon size when no theme is in scope. */
const FALLBACK_ICON_SIZE = 24;

export interface DrawerProps {
  readonly config: DrawerConfig;
  readonly open: boolean;
  /** Told whenever the drawer goes: item or About tap, backdrop, Escape, back. */
  readonly onClose: () => void;
  /** Asked to open the drawer by an edge swipe; without it only the page's menu button opens it. */
  readonly onOpen?: () => void;
}

/**
 * A page's navigation drawer. While open it is a dialog route of the page's navigator, so
 * back closes the drawer before it leaves the page, and the page under it takes no input.
 * Drawn in place it is only an invisible anchor that listens for the edge swipe.
 */
export function Drawer({ config, open, onClose, onOpen }: DrawerProps): JSX.Element {
  const navigator = useNavigator();
  const pageTheme = useOptionalScoped(ThemeKey);
  const anchor = useRef<HTMLSpanElement>(null);
  const latest = useRef({ config, pageTheme, onClose, onOpen, open });
  latest.current = { config, pageTheme, onClose, onOpen, open };
  const route = useRef<Route | undefined>(undefined);

  useEffect(() => {
    // Whatever takes the route off the stack (back, the backdrop, a tap inside) closes the drawer.
    return navigator.subscribe((stack) => {
      const current = route.current;
      if (current && !stack.includes(current)) {
        route.current = undefined;
        latest.current.onClose();
      }
    });
  }, [navigator]);

  useEffect(() => {
    if (open && !route.current) {
      const opened = drawerRoute(latest.current.config, latest.current.pageTheme, navigator);
      route.current = opened;
      void navigator.pushRoute(opened);
    } else if (!open && route.current) {
      const closing = route.current;
      route.current = undefined;
      navigator.removeRoute(closing);
    }
  }, [open, navigator]);

  useEffect(
    () => () => {
      const closing = route.current;
      route.current = undefined;
      if (closing) navigator.removeRoute(closing);
    },
    [navigator],
  );

  useEffect(() => {
    const page = anchor.current?.parentElement;
    if (!page) return;
    return listenForEdgeSwipe(page, () => {
      const { open: isOpen, onOpen: openDrawer } = latest.current;
      if (!isOpen) openDrawer?.();
    });
  }, []);

  return <span ref={anchor} class="drawer-anchor" hidden />;
}

/**
 * Watches fingers and pointers that go down on the page's leading edge; taps there still reach
 * the page. A finger is followed through touch events: on a page that scrolls, the browser
 * takes a finger that moves as a pan of its own and cancels its pointer after a few pixels,
 * but it goes on telling the page where the finger is.
 */
function listenForEdgeSwipe(page: HTMLElement, open: () => void): () => void {
  let tracked: { readonly id: number; readonly swipe: EdgeSwipe; readonly stop: () => void } | undefined;
  const stopTracking = (): void => tracked?.stop();
  const follow = (x: number, y: number): void => {
    const verdict = tracked?.swipe.move(x, y);
    if (verdict === undefined || verdict === 'pending') return;
    stopTracking();
    if (verdict === 'open') open();
  };
  /** Starts following when `x` lies on the leading edge; `listen` adds the listeners and returns their removal. */
  const begin = (id: number, x: number, y: number, listen: () => () => void): void => {
    const box = page.getBoundingClientRect();
    const rtl = getComputedStyle(page).direction === 'rtl';
    if (!startsOnLeadingEdge(x, { left: box.left, width: box.width, rtl })) return;
    const unlisten = listen();
    tracked = {
      id,
      swipe: new EdgeSwipe(x, y, rtl),
      stop: () => {
        tracked = undefined;
        unlisten();
      },
    };
  };

  const touchOf = (event: TouchEvent): Touch | undefined => [...event.changedTouches].find((touch) => touch.identifier === tracked?.id);
  const onTouchMove = (event: TouchEvent): void => {
    const touch = touchOf(event);
    if (touch) follow(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent): void => {
    if (touchOf(event)) stopTracking();
  };
  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    if (tracked || event.touches.length !== 1 || !touch) return;
    begin(touch.identifier, touch.clientX, touch.clientY, () => listenAll(['touchmove', onTouchMove], ['touchend', onTouchEnd], ['touchcancel', onTouchEnd]));
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId === tracked?.id) follow(event.clientX, event.clientY);
  };
  const onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId === tracked?.id) stopTracking();
  };
  const onPointerDown = (event: PointerEvent): void => {
    // Fingers come through the touch events.
    if (tracked || event.pointerType === 'touch' || !event.isPrimary || event.button > 0) return;
    begin(event.pointerId, event.clientX, event.clientY, () =>
      listenAll(['pointermove', onPointerMove], ['pointerup', onPointerEnd], ['pointercancel', onPointerEnd]),
    );
  };

  page.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  page.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  return () => {
    page.removeEventListener('touchstart', onTouchStart, { capture: true });
    page.removeEventListener('pointerdown', onPointerDown, { capture: true });
    stopTracking();
  };
}

type WindowListener = { [K in keyof WindowEventMap]: [K, (event: WindowEventMap[K]) => void] }[keyof WindowEventMap];

/** Adds passive listeners to the window; returns the function that removes them. */
function listenAll(...listeners: WindowListener[]): () => void {
  for (const [type, listener] of listeners) window.addEventListener(type, listener as EventListener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener as EventListener);
  };
}

/** The drawer as a route of `navigator`: pushing it opens the drawer, taking it off closes it. */
export function drawerRoute(config: DrawerConfig, theme: ThemeConfig | undefined, navigator: Navigator): Route {
  const route: Route = dialogRoute(() => <DrawerPanel config={config} theme={theme} navigator={navigator} close={() => navigator.removeRoute(route)} />, {
    barrierDismissible: true,
  });
  return route;
}

export interface DrawerPanelProps {
  readonly config: DrawerConfig;
  /** The theme of the page the drawer belongs to; the panel sits outside that page. */
  readonly theme: ThemeConfig | undefined;
  readonly navigator: Navigator;
  /** Takes the drawer off the screen. */
  readonly close: () => void;
}

/** The drawer itself: header, the scrolling list of items, a divider and the About entry. */
export function DrawerPanel({ config, theme, navigator, close }: DrawerPanelProps): JSX.Element {
  const { isCurrent } = useRoute();
  const activityNavigator = useActivityNavigator();
  const panel = useRef<HTMLDivElement>(null);
  const current = useRef(isCurrent);
  current.current = isCurrent;
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const element = panel.current;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent): void => {
      // A dialog opened over the drawer answers its own keys.
      if (event.key !== 'Escape' || !current.current) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected && element?.contains(document.activeElement)) before.focus({ preventScroll: true });
    };
  }, []);

  const scheme = theme?.colorScheme;
  const leadingWidth = (theme?.iconTheme.size ?? FALLBACK_ICON_SIZE) + LEADING_EXTRA_WIDTH;
  const openItem = (settings: ActivitySettings): void => {
    close();
    void activityNavigator.openActivity(settings, navigator);
  };
  const openAbout = (): void => {
    close();
    pushAbout(navigator);
  };

  const body = (
    <div ref={panel} class="drawer-panel ui-elevation-16" role="dialog" aria-modal="true" aria-label={DRAWER_LABEL} tabIndex={-1}>
      <header class="drawer-header">
        <div class="drawer-header-content">
          <div class={`drawer-header-title ${textClass('headlineSmall', true)}`}>{config.headerTitle}</div>
          <div class={`drawer-header-subtitle ${textClass('titleMedium', true)}`}>{config.headerSubtitle}</div>
        </div>
      </header>
      <ScrollArea position={config.scrollPosition} class="drawer-list">
        <nav>
          {config.items.map((item, index) => (
            <DrawerItemEntry key={index} item={item} leadingWidth={leadingWidth} onTap={() => openItem(item.settings)} />
          ))}
        </nav>
      </ScrollArea>
      <Divider thickness={DRAWER_DIVIDER_THICKNESS} space={16} color={scheme ? scheme.onBackground : 'var(--color-on-background, #000)'} />
      <DrawerAboutEntry leadingWidth={leadingWidth} color={scheme?.primaryContainer} onTap={openAbout} />
    </div>
  );
  return theme ? (
    <ThemeScope theme={theme} class="drawer-theme">
      {body}
    </ThemeScope>
  ) : (
    body
  );
}

interface EntryProps {
  readonly leadingWidth: number;
  readonly onTap: () => void;
}

/** One activity of the drawer; never marked as the current page. */
export function DrawerItemEntry({ item, leadingWidth, onTap }: EntryProps & { readonly item: DrawerItem }): JSX.Element {
  return (
    <ListTile
      class="drawer-entry"
      leading={<Icon {...glyphOfIconRef(item.settings.icon)} />}
      leadingWidth={leadingWidth}
      title={item.settings.title}
      onTap={onTap}
    />
  );
}

/** The fixed last entry, below the list. */
export function DrawerAboutEntry({ leadingWidth, color, onTap }: EntryProps & { readonly color: number | undefined }): JSX.Element {
  return (
    <ListTile
      class="drawer-entry drawer-about"
      leading={<Icon {...MaterialIcons.info} color={color ?? 'var(--color-primary-container, var(--color-primary))'} />}
      leadingWidth={leadingWidth}
      title={ABOUT_ENTRY_TITLE}
      onTap={onTap}
    />
  );
}
