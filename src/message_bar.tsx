import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** The platform's standard display time of a message bar. */
export const MESSAGE_BAR_DURATION_MS = 4000;

interface MessageBarApi {
  /** Shows `text` at the bottom of the current screen; a newer message replaces the one shown. */
  show(text: string, durationMs?: number): void;
  /** Takes the message shown now away at once. */
  hide(): void;
}

const MessageBarContext = createContext<MessageBarApi | undefined>(undefined);

interface Shown {
  text: string;
  durationMs: number;
  /** Distinguishes equal texts so that each message restarts the display time. */
  serial: number;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // Mounted from the first message on and kept, so that a dismissed bar still animates away; most
  // starts never show one and need not build it.
  const [hasShownOnce, setHasShownOnce] = useState(false);
  const show = useCallback((text: string, durationMs = MESSAGE_BAR_DURATION_MS) => {
    setShown((previous) => ({ text, durationMs, serial: (previous?.serial ?? 0) + 1 }));
    setHasShownOnce(true);
  }, []);
  const hide = useCallback(() => setShown(undefined), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {hasShownOnce && (
        <Portal>
          <Snackbar
            key={shown?.serial}
            visible={shown !== undefined}
            duration={shown?.durationMs ?? MESSAGE_BAR_DURATION_MS}
            onDismiss={() => setShown(undefined)}
          >
            {shown?.text ?? ''}
          </Snackbar>
        </Portal>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (api === undefined) throw new Error('useMessageBar must be used within a MessageBarProvider');
  return api;
}
