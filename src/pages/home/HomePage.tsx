// The first screen: the search field, the document list (or the empty view) and the camera button.
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { HomeItem } from '../../components/HomeItem/HomeItem';
import { useS } from '../../components/localization/LocalizationHost';
import { PullToRefreshList } from '../../components/pullToRefresh/PullToRefreshList';
import { createRefreshController } from '../../components/pullToRefresh/refreshController';
import { navigatorState } from '../../components/navigation/navigator';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { devicePixelRatio } from '../../platform/viewport';
import { HomeActions } from '../../store/actions';
import { useAppState, useStore } from '../../store/useAppState';
import { showAgreementDialog } from '../../utils/dialog';
import { prefetchScreensWhenIdle } from '../screens';
import { getSp } from '../../utils/sharepreferences';
import { openDrawer } from './DrawLeftPage';
import { goCamera } from './goCamera';
import './HomePage.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
/** When the agreement is checked after the screen is first shown. */
export const AGREEMENT_CHECK_DELAY_MS = 1000;
/** Height of a card in design units (scaled by width); the separator line below it is 0.5 px. */
const CARD_HEIGHT = 131;
const SEPARATOR_PX = 0.5;

/**
 * The rows of the list in whole device pixels: a card's height, rounded, and its separator line, the
 * nearest whole number of device pixels to 0.5 px (at least one), so that every line is drawn.
 */
export function listRows(w: number, dpr: number): { card: number; line: number; extent: number } {
  const card = Math.round(CARD_HEIGHT * w * dpr) / dpr;
  const line = Math.max(1, Math.round(SEPARATOR_PX * dpr)) / dpr;
  return { card, line, extent: card + line };
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999999" strokeWidth="2.2" />
      <path d="M15.5 15.5L21 21" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <div className="home-empty" data-testid="home-empty">
      <img className="home-empty-image" src={`${IMAGES}home_image_computer.png`} alt="" />
      <p className="home-empty-text">{text}</p>
      <img className="home-empty-arrow" src={`${IMAGES}jiantou.png`} alt="" />
    </div>
  );
}

export function HomePage() {
  const store = useStore();
  const { homePageState } = useAppState();
  const s = useS();
  const scale = useScreenScale();
  const [controller] = useState(createRefreshController);

  // Attaching to the store: the first screen loads the list unless it already has one.
  useEffect(() => {
    if (store.getState().homePageState.hasDocuments !== true) {
      void store.dispatch(HomeActions('')).catch(() => {});
    }
  }, [store]);

  // The agreement, one second after the first show. Then the first screen has settled, and the code of
  // the screens it leads to may load.
  useEffect(() => {
    const timer = setTimeout(() => {
      getSp()
        .then(
          (value) => value !== true && showAgreementDialog(undefined, () => {}),
          () => {},
        )
        .finally(prefetchScreensWhenIdle);
    }, AGREEMENT_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onRefresh = useCallback(() => {
    void store.dispatch(HomeActions('')).catch(() => {});
    controller.refreshCompleted();
  }, [store, controller]);
  const onLoading = useCallback(() => {
    controller.loadComplete();
    controller.loadNoData();
  }, [controller]);

  const listed = homePageState.documents;
  const documents = useMemo(() => listed ?? [], [listed]);
  // Whole device pixels per row, so that no separator line falls between two pixels.
  const rows = listRows(scale.w, devicePixelRatio());
  const renderItem = useCallback(
    (index: number) => (
      <>
        <HomeItem document={documents[index]} />
        {index < documents.length - 1 && (
          <div
            className="home-separator"
            style={{ top: rows.card, '--line': `${rows.line}px` } as CSSProperties}
          />
        )}
      </>
    ),
    [documents, rows.card, rows.line],
  );
  const itemKey = useCallback((index: number) => documents[index].id ?? `at-${index}`, [documents]);

  return (
    <div className="home" data-testid="home">
      <header className="home-bar">
        <button
          type="button"
          className="home-drawer-button"
          aria-label={s.menu}
          data-testid="home-drawer-button"
          onClick={() => openDrawer()}
        >
          <img src={`${IMAGES}liebiao.png`} alt="" />
        </button>
        <div className="home-search-slot">
          <label className="home-search">
            <SearchIcon />
            <input
              type="text"
              data-testid="home-search"
              enterKeyHint="search"
              autoComplete="off"
              placeholder={s.search}
              aria-label={s.search}
              onChange={(e) => {
                void store.dispatch(HomeActions(e.currentTarget.value)).catch(() => {});
              }}
            />
          </label>
        </div>
      </header>
      <main
        className="home-body"
        data-testid="home-body"
        data-keyword={homePageState.keyword}
        data-refresh-count={homePageState.refreshCount}
        data-count={documents.length}
      >
        {homePageState.hasDocuments ? (
          <PullToRefreshList
            controller={controller}
            testId="home-list"
            itemCount={documents.length}
            itemExtent={rows.extent}
            itemKey={itemKey}
            renderItem={renderItem}
            onRefresh={onRefresh}
            onLoading={onLoading}
          />
        ) : (
          // Empty only once a list was read: an unreadable database shows its own screen instead.
          listed !== undefined && <EmptyView text={s.home_list_empty} />
        )}
      </main>
      <button
        type="button"
        className="home-camera"
        aria-label={s.scan}
        data-testid="home-camera"
        onClick={() => void navigatorState.runNavigation(goCamera).catch(() => {})}
      >
        <img src={`${IMAGES}home_icon_camera.png`} alt="" />
      </button>
    </div>
  );
}
