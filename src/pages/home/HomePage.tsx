import { useEffect } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { HomeActions } from '../../store/actions';
import { useAppState, useStore } from '../../store/useAppState';

/** The first screen: the document list. */
export function HomePage() {
  const store = useStore();
  const state = useAppState();
  const s = useS();
  useEffect(() => {
    if (!store.getState().homePageState.hasDocuments) void store.dispatch(HomeActions(''));
  }, [store]);
  return (
    <div className="home" data-testid="home">
      {!state.homePageState.hasDocuments && (
        <div style={{ whiteSpace: 'pre-line', textAlign: 'center', marginTop: '40%' }}>
          {s.home_list_empty}
        </div>
      )}
    </div>
  );
}
