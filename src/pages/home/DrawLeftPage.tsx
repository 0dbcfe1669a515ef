/*
 * Shows a side drawer as a modal route: openDrawer pushes a full-screen layer onto the navigator,
 * and the layer holds the panel. The back row, a tap on the backdrop and a left swipe all end in
 * the same popSelf call, so the panel itself knows nothing of routes and only gets a close
 * callback. App info and the straighten setting are read asynchronously after mounting, so the
 * panel is drawn first without them and filled in when they arrive. The setting goes through the
 * shared preferences, where the crop editor's startCrop reads it for each page it writes.
 */
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { gestureGuard } from '../../components/navigation/gestureGuard';
import { navigatorState } from '../../components/navigation/navigator';
import { usePopSelf } from '../../components/navigation/NavigatorHost';
import { Chevron } from '../../components/Chevron/Chevron';
import { useBackdropTap } from '../../components/navigation/useBackdropTap';
import { getAppInfo, type AppInfo } from '../../platform/appInfo';
import { moveFocusInto } from '../../platform/focus';
import { useIsDarkMode } from '../../utils/darkmode';
import { getStraighten, saveStraighten } from '../../utils/sharepreferences';
import { openAgreementPage } from '../web/openAgreementPage';
import './drawLeftPage.css';

/** The name and version as one text, the version on its own line after " v". */
export function appInfoText(info: AppInfo): string {
  // For the name "Demo" and version "1.2" this gives "Demo", a space, a newline and " v1.2". HTML
  // collapses a newline into a space unless the element's style preserves it, so the line break
  // depends on the stylesheet.
  return `${info.appName} \n v${info.version}`;
}

/**
 * The side drawer's panel: back row, logo, name and version, and the two agreement entries.
 * `onClose` closes the drawer (the back row).
 */
export function DrawLeftPage({ onClose }: { onClose: () => void }) {
  const s = useS();
  const dark = useIsDarkMode();
  const [info, setInfo] = useState<AppInfo | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Runs before the first paint. What moveFocusInto returns is handed to React as the cleanup, so
  // it must stay the effect's return value.
  useLayoutEffect(() => (panel.current ? moveFocusInto(panel.current) : undefined), []);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the drawer has closed is dropped. If the
    // read fails, info stays null and the version text stays empty.
    let live = true;
    getAppInfo().then(
      (answer) => live && setInfo(answer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  const strong = dark ? 'rgba(255, 255, 255, 0.7)' : '#000000';
  const arrow = dark ? 'rgba(255, 255, 255, 0.54)' : '#999999';
  return (
    <div
      ref={panel}
      className="draw-left-page"
      role="dialog"
      aria-modal="true"
      aria-label={s.menu}
      tabIndex={-1}
      data-testid="drawer"
      data-theme={dark ? 'dark' : 'light'}
    >
      <nav className="drawer-content">
        <div style={{ height: 'calc(var(--h) * 20)', flex: 'none' }} />
        <button type="button" className="drawer-back" data-testid="drawer-back" onClick={onClose}>
          <span className="drawer-back-icon">
            <Chevron direction="left" color={strong} />
          </span>
          <span className="drawer-back-text">{s.back}</span>
        </button>
        <div style={{ height: 'calc(var(--h) * 58.5)', flex: 'none' }} />
        <div className="drawer-about">
          <img
            className="drawer-logo"
            src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
            alt=""
          />
          <div className="drawer-version" data-testid="drawer-version">
            {info ? appInfoText(info) : ''}
          </div>
        </div>
        <div style={{ height: 'calc(var(--h) * 40)', flex: 'none' }} />
        <DrawerEntry
          testId="drawer-usage"
          title={s.use_agreement}
          arrowColor={arrow}
          onClick={() => openAgreementPage('usage', s)}
        />
        <DrawerEntry
          testId="drawer-privacy"
          title={s.private_agreement}
          arrowColor={arrow}
          onClick={() => openAgreementPage('privacy', s)}
        />
        <StraightenSwitch title={s.straighten_pages} />
      </nav>
    </div>
  );
}

/** One row of the drawer: a title and an arrow pointing right. */
function DrawerEntry(props: {
  testId: string;
  title: string;
  arrowColor: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="drawer-entry"
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <span className="drawer-entry-title">{props.title}</span>
      <span className="drawer-entry-arrow">
        <Chevron direction="right" color={props.arrowColor} />
      </span>
    </button>
  );
}

/** The straighten setting as a switch row: read when the drawer opens, stored at each change. */
function StraightenSwitch({ title }: { title: string }) {
  // Null means not read yet: the switch is then shown off and disabled, so a late answer cannot
  // overwrite a choice the user has already made.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // A failed read counts as off, which also enables the switch.
    getStraighten().then(
      (value) => live && setOn(value),
      () => live && setOn(false),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <label className="drawer-entry drawer-switch" data-testid="drawer-straighten">
      <span className="drawer-entry-title">{title}</span>
      <input
        type="checkbox"
        role="switch"
        className="drawer-switch-input"
        checked={on === true}
        disabled={on === null}
        onChange={(event) => {
          const value = event.currentTarget.checked;
          // The switch moves at once, without waiting for the value to be stored.
          setOn(value);
          void saveStraighten(value);
        }}
      />
    </label>
  );
}

/** The drawer route: the panel slid in from the left over a dimmed home screen. */
function DrawerLayer() {
  const popSelf = usePopSelf();
  // Start of the latest press, kept in a ref because changing it needs no redraw. A second finger
  // replaces the first one's start.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const backdrop = useBackdropTap(() => popSelf());
  return (
    <div
      className="drawer-layer"
      data-testid="drawer-layer"
      onClick={backdrop.onClick}
      onPointerDown={(event) => {
        backdrop.onPointerDown(event);
        swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = swipe.current;
        // Cleared before the checks, so a start serves one release at most. If the first of two
        // fingers lifts first, its id does not match, and the second then finds no start: neither
        // closes the drawer.
        swipe.current = null;
        if (!start || start.id !== event.pointerId || !gestureGuard.isCurrent(event.pointerId))
          return;
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        // Needs more than 48 px to the left and a mostly horizontal path. With dx = -60, dy = 30
        // closes the drawer (60 > 45), while dy = 50 does not (60 < 75).
        if (dx < -48 && Math.abs(dx) > Math.abs(dy) * 1.5) popSelf();
      }}
      onPointerCancel={() => (swipe.current = null)}
    >
      <DrawLeftPage onClose={() => popSelf()} />
    </div>
  );
}

/**
 * Opens the side drawer over the current screen; returns at once. A tap outside the panel, a swipe to
 * the left, the back row or the system back closes it.
 */
export function openDrawer(_screen?: unknown): void {
  void navigatorState.push(createElement(DrawerLayer), { modal: true });
}

if (__TEST_HOOKS__) {
  // Adds to the shared test object, creating it if needed, so entries that are already there are
  // kept.
  const w = window as unknown as { __scannerTest?: Record<string, unknown> };
  Object.assign((w.__scannerTest ??= {}), { openDrawer });
}
