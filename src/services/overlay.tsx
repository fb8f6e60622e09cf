import type { ReactNode } from "react";
import { Portal } from "react-native-paper";

import { DialogFrame, DialogText } from "../ui";
import { signal } from "./signal";

type Entry = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
};

// Every dialog and bottom sheet of the app lives here, so sign-out can close them all at once.
const entries = signal<readonly Entry[]>([]);
let nextId = 1;

/**
 * Shows what `render` draws until it calls `close`; resolves with the value given to `close`,
 * or with undefined when the overlay was dismissed (which callers treat as "Cancel").
 */
export function openOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close = (value?: unknown) => {
      if (!open) return;
      open = false;
      entries.set(entries.get().filter((e) => e.id !== id));
      resolve(value as T | undefined);
    };
    entries.set([...entries.get(), { id, render: render as Entry["render"], close }]);
  });
}

/** Closes every open dialog and sheet; each resolves with undefined. */
export function dismissOverlays(): void {
  const open = entries.get();
  if (open.length === 0) return;
  entries.set([]);
  open.forEach((e) => e.close(undefined));
}

/** Where overlays are drawn; mount once at the root, inside Paper's provider. */
export function OverlayHost() {
  const open = entries.use();
  // One portal per overlay, so the newest stacks on top.
  return (
    <>
      {open.map((e) => (
        <Portal key={e.id}>{e.render(e.close)}</Portal>
      ))}
    </>
  );
}

/** Asks a yes/no question; true only through the confirming button. */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  danger?: boolean;
}

export async function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const answer = await openOverlay<boolean>((close) => (
    <DialogFrame
      title={o.title}
      onDismiss={() => close(false)}
      actions={[
        { label: "Cancel", onPress: () => close(false) },
        { label: o.confirmLabel, danger: o.danger, onPress: () => close(true) },
      ]}
    >
      <DialogText>{o.message}</DialogText>
    </DialogFrame>
  ));
  return answer === true;
}
