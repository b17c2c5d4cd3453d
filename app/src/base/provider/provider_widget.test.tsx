/*
 * Checks how a component is tied to a `ChangeNotifier` model: one ready call, no lost
 * notification, and disposal of owned models only. `CounterView` bumps its model inside the ready
 * call, so "value 1" appears only if a notification sent before React subscribed still causes a
 * render.
 */
import { act, render, screen } from "../../test/testing_library";
import { Suspense, lazy } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useModel } from "./provider_widget";

class Counter extends ChangeNotifier {
  value = 0;
  readyCalls = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

function CounterView({ create, shared }: { create: Counter | (() => Counter); shared?: boolean }) {
  const model = useModel(create, {
    shared,
    onModelReady: (m) => {
      m.readyCalls++;
      // A model that answers at once, before React has subscribed.
      m.bump();
    },
  });
  return <p>value {model.value}</p>;
}

describe("useModel", () => {
  it("calls onModelReady once and keeps a notification sent before the subscription", async () => {
    const model = new Counter();
    const { rerender } = render(<CounterView create={model} shared />);
    expect(await screen.findByText("value 1")).toBeInTheDocument();
    rerender(<CounterView create={model} shared />);
    act(() => model.bump());
    expect(screen.getByText("value 2")).toBeInTheDocument();
    // The holder kept in the ref remembers that the model is ready, so neither the rerender nor
    // the bump repeats the call.
    expect(model.readyCalls).toBe(1);
  });

  it("creates one model for a lazily loaded screen and disposes only owned models", async () => {
    const created: Counter[] = [];
    const Lazy = lazy(async () => ({ default: CounterView }));
    const { unmount } = render(
      <Suspense fallback={null}>
        <Lazy
          create={() => {
            const m = new Counter();
            created.push(m);
            return m;
          }}
        />
      </Suspense>,
    );
    expect(await screen.findByText("value 1")).toBeInTheDocument();
    // React may run the factory again for a render it discards, so the test counts the models made
    // ready, not those created.
    expect(created.filter((m) => m.readyCalls > 0)).toHaveLength(1);
    const shared = new Counter();
    const second = render(<CounterView create={shared} shared />);
    unmount();
    second.unmount();
    // A model from a discarded render has no cleanup to dispose it, hence the exemption for zero
    // ready calls.
    expect(created.every((m) => m.readyCalls === 0 || m.disposed)).toBe(true);
    expect(shared.disposed).toBe(false);
  });
});
