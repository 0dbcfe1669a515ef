import { navigatorState } from '../../components/navigation/navigator';

/** A back arrow for the editor placeholder. */
export function TopAppBar() {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => navigatorState.pop()}
      style={{ margin: 8 }}
    >
      ←
    </button>
  );
}
