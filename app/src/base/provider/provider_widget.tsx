import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

export interface ProviderOptions<T> {
  /** Called exactly once, before the first build. */
  onModelReady?: (model: T) => void;
  /** True: the model is owned elsewhere; the binding only listens and never disposes it. */
  shared?: boolean;
}

/**
 * Binds a screen to one model: creates it once (or takes a shared one), calls
 * `onModelReady` once, re-renders on every notification and disposes owned models.
 */
export function useModel<T extends ChangeNotifier>(create: T | (() => T), options: ProviderOptions<T> = {}): T {
  const ref = useRef<{ model: T; version: number } | null>(null);
  if (ref.current === null) {
    const model = typeof create === "function" ? (create as () => T)() : create;
    ref.current = { model, version: 0 };
    options.onModelReady?.(model);
  }
  const holder = ref.current;
  useSyncExternalStore(
    (onChange) =>
      holder.model.addListener(() => {
        holder.version++;
        onChange();
      }),
    () => holder.version,
  );
  const shared = options.shared ?? false;
  useEffect(
    () => () => {
      if (!shared) holder.model.dispose();
    },
    [holder, shared],
  );
  return holder.model;
}

export interface ProviderWidgetProps<T extends ChangeNotifier> extends ProviderOptions<T> {
  model: T | (() => T);
  builder: (model: T) => ReactNode;
}

/** Component form of `useModel`, for screens that prefer a builder. */
export function ProviderWidget<T extends ChangeNotifier>(props: ProviderWidgetProps<T>): ReactNode {
  const model = useModel(props.model, { onModelReady: props.onModelReady, shared: props.shared });
  return props.builder(model);
}
