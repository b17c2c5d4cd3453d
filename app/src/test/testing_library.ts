import { setImmediate as nextTask } from "node:timers";
import type { ComponentChild } from "preact";
import {
  act as actOnce,
  cleanup,
  render as renderInContainer,
  type RenderOptions,
  type RenderResult,
} from "@testing-library/preact/pure";

export * from "@testing-library/preact/pure";

/** Resolves after the promises already settled have run their callbacks, and theirs. */
const settled = () => new Promise<void>((resolve) => nextTask(resolve));

/**
 * Runs `callback` and then the renders and effects it caused; awaited, it then also lets the
 * work its promises set off run (an answer handed on through a few `then`s), and renders
 * that, so `await act(() => answer())` shows what was answered. The task waited for is
 * Node's own, which fake timers leave alone.
 */
export function act(callback: () => unknown): PromiseLike<void> {
  const done = actOnce(callback as () => void | Promise<void>);
  return {
    then: (onFulfilled, onRejected) => done.then(() => actOnce(settled)).then(onFulfilled, onRejected),
  };
}

/**
 * The testing library's render, with an unmount that goes through act like every other
 * update, so what the unmount sets off (the renders and effects of what it notified) is
 * done before the test looks. The container is the library's own element (a div).
 */
export function render(ui: ComponentChild, options?: Omit<RenderOptions, "queries">): RenderResult & { container: HTMLElement } {
  const rendered = renderInContainer(ui, options);
  return {
    ...rendered,
    container: rendered.container as HTMLElement,
    unmount: () => void act(() => rendered.unmount()),
  };
}

// What a test rendered is unmounted after it, within act as well: a later test must not see
// the effects of the last one's unmount (a navigator it mounts forgotten, a model disposed).
afterEach(() => act(cleanup));
