import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { Observable, useListenable } from '../lib/observable';

// The app's one snack-bar messenger: messages are shown one after another.

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
  /** A background of its own (a warning); absent keeps the theme's. */
  background?: string;
  /** 'error' shows the message on the theme's error colour. */
  tone?: 'error';
}

/** How a snack bar looks: a background of its own, or the theme's error colour. */
export interface SnackLook {
  background?: string;
  tone?: 'error';
}

class Messenger extends Observable {
  queue: SnackMessage[] = [];
  private nextId = 1;

  show(text: string, durationMs = 4000, look: SnackLook = {}): void {
    this.queue.push({ id: this.nextId++, text, durationMs, ...look });
    this.notifyListeners();
  }

  /** Takes the current message away (the next one, if any, shows). */
  dismiss(id: number): void {
    this.queue = this.queue.filter((m) => m.id !== id);
    this.notifyListeners();
  }

  clear(): void {
    this.queue = [];
    this.notifyListeners();
  }
}

export const appMessenger = new Messenger();

/**
 * For the screen that opens one of the app's two faces (customer, staff): the
 * other face's snack bar closes when it opens, and its own when it goes.
 */
export function useFaceSnacks(): void {
  useEffect(() => {
    appMessenger.clear();
    return () => appMessenger.clear();
  }, []);
}

export function showSnack(text: string, durationMs = 4000, look: SnackLook = {}): void {
  appMessenger.show(text, durationMs, look);
}

export function SnackHost() {
  useListenable(appMessenger);
  const current = appMessenger.queue[0];
  const [closedId, setClosedId] = useState<number>();
  if (!current) return null;
  const open = closedId !== current.id;
  return (
    <Snackbar
      key={current.id}
      open={open}
      message={current.text}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && setClosedId(current.id)}
      slotProps={{
        transition: { onExited: () => appMessenger.dismiss(current.id) },
        content: current.tone === 'error'
          ? { sx: { bgcolor: 'error.main', color: 'error.contrastText' } }
          : current.background
            ? { sx: { backgroundColor: current.background } }
            : undefined,
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
