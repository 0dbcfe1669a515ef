import { TakePictureActionsType, actionText, type AppAction } from './actions';
import { initialAppState, type AppState } from './state';

/** Changes the state in place and returns the same object. */
export function mainReducer(
  state: AppState | undefined,
  action: AppAction | { type: string },
): AppState {
  const appState = state ?? initialAppState();
  // The store's own set-up action is not one of ours.
  if (!action.type.startsWith('@@redux/')) console.debug(actionText(action));
  const a = action as AppAction;
  switch (a.type) {
    case 'HomeActions':
      appState.homePageState.refreshCount += 1;
      break;
    case 'TakePictureActions':
      appState.takePictureState.recognitionType =
        a.value === TakePictureActionsType.BatchIdentificationType ? 1 : 0;
      break;
    case 'HomeItemActions':
      appState.itemState.document = a.document;
      break;
  }
  return appState;
}
