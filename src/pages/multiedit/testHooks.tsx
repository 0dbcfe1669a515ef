// Test builds only: opens the editor directly on `window.__scannerTest.multiedit`.
import { navigatorState } from '../../components/navigation/navigator';
import { IdentifyType } from './identifyType';
import type { MultieditPageProps } from './multieditPageState';
import { openScreen } from '../screens';

export function installMultieditTestHooks(): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const target = window as unknown as { __scannerTest?: Record<string, unknown> };
  const results: unknown[] = [];
  Object.assign((target.__scannerTest ??= {}), {
    multiedit: {
      /**
       * Pushes the editor (resolves once it is on top); what it closes with lands in `results()`
       * ("(none)" for nothing).
       */
      open(args: Partial<MultieditPageProps> & { pageNames: string[] }): Promise<boolean> {
        const props: MultieditPageProps = {
          startIndex: 0,
          documentId: 0,
          editExisting: false,
          mode: args.pageNames.length === 1 ? IdentifyType.SINGLE : IdentifyType.MULTI,
          ...args,
        };
        return openScreen('multiedit', (Editor) => {
          void navigatorState
            .push(<Editor {...props} />)
            .then((r) => results.push(r === undefined ? '(none)' : r));
        });
      },
      results: () => [...results],
    },
  });
}
