import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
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
 *
 * Lazy screens may render several times before the first commit, and a model may answer
 * before React subscribes: notifications are counted from the model's creation so none is
 * lost, and `onModelReady` runs on the first commit (before paint) so a discarded render
 * never starts a load.
 */
export function useModel<T extends ChangeNotifier>(create: T | (() => T), options: ProviderOptions<T> = {}): T {
  const ref = useRef<{ model: T; version: number; ready: boolean; stopCounting: () => void } | null>(null);
  if (ref.current === null) {
    const model = typeof create === "function" ? (create as () => T)() : create;
    const holder = { model, version: 0, ready: false, stopCounting: () => {} };
    holder.stopCounting = model.addListener(() => {
      holder.version++;
    });
    ref.current = holder;
  }
  const holder = ref.current;
  // One subscribe function for the component's life: a new one would resubscribe on every render.
  const subscribe = useCallback((onChange: () => void) => holder.model.addListener(onChange), [holder]);
  useSyncExternalStore(subscribe, () => holder.version);
  const onModelReady = options.onModelReady;
  useLayoutEffect(() => {
    if (holder.ready) return;
    holder.ready = true;
    onModelReady?.(holder.model);
  });
  const shared = options.shared ?? false;
  useEffect(
    () => () => {
      holder.stopCounting();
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
