import { useEffect, useRef } from 'react';

import { ObservableValue } from '../../observable';
import { backNavigationPort } from '../../platform/backNavigation';

/** One open dialog or sheet; `close` settles its promise once. */
export type OverlayEntry<T> = {
  id: number;
  isDismissible: boolean;
  close(result?: T): void;
};

let seq = 0;

/** Every open sheet and dialog as `[id, level]`, oldest first; a higher level is drawn above. */
export const openModals = new ObservableValue<readonly (readonly [number, number])[]>([]);

/**
 * Set once anything has asked for a sheet, a dialog, a toast or a message
 * bar: the app draws their hosts from then on (or from when it is first idle).
 */
export const overlayAsked = new ObservableValue(false);

/** The id of the modal drawn on top of all others, if any is open. */
export function topModal(open: readonly (readonly [number, number])[]): number | undefined {
  let top: readonly [number, number] | undefined;
  for (const m of open) if (!top || m[1] >= top[1]) top = m;
  return top?.[0];
}

/**
 * The open overlays of one kind, oldest first. The newest is drawn on top
 * and closing it uncovers the one below, as on a navigator. Kinds of a
 * higher `level` are drawn above those of a lower one.
 */
export class OverlayStack<E extends OverlayEntry<never>> {
  readonly entries = new ObservableValue<readonly E[]>([]);

  constructor(private readonly level: number) {}

  open<T>(make: (id: number, close: (result?: T) => void) => E): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++seq;
      let isSettled = false;
      const close = (result?: T) => {
        if (isSettled) return;
        isSettled = true;
        this.entries.value = this.entries.value.filter((e) => e.id !== id);
        openModals.value = openModals.value.filter(([m]) => m !== id);
        resolve(result);
      };
      this.entries.value = [...this.entries.value, make(id, close)];
      openModals.value = [...openModals.value, [id, this.level]];
      overlayAsked.value = true;
    });
  }

  /** Closes every open overlay with no result. */
  closeAll(): void {
    for (const e of [...this.entries.value].reverse()) e.close();
  }
}

/**
 * Back (the Android button, the browser's Back) closes the top overlay while
 * any is open, before it goes back a page; one that cannot be dismissed
 * keeps it from going anywhere.
 */
export function useBackCloses<E extends OverlayEntry<never>>(entries: readonly E[]): void {
  const top = useRef<E | undefined>(undefined);
  top.current = entries.at(-1);
  const isOpen = entries.length > 0;
  useEffect(() => {
    if (!isOpen) return;
    return backNavigationPort.get().hold(() => {
      if (top.current?.isDismissible) top.current.close();
    });
  }, [isOpen]);
}
