/*
 * Renders the app over a preference store that loads and one whose read fails, and expects the
 * same sequence from both: nothing but the first frame at first, then the root screen in its
 * place.
 */
import { render, screen, waitFor } from "./test/testing_library";
import { MyApp } from "./my_app";
import { LoginController } from "./pages/login/login_controller";
import { MemoryPreferenceBackend, setPreferenceBackend } from "./platform/preferences";
import { User } from "./utils/shared_pre";

vi.mock("./pages/login/login_controller", () => ({
  LoginController: { instance: { initSdk: vi.fn(), login: vi.fn(), navigatorMounted: vi.fn() } },
}));
vi.mock("./my_home_page", () => ({ MyHomePage: () => <p>根页面</p> }));

class BrokenStore extends MemoryPreferenceBackend {
  async keys(): Promise<string[]> {
    throw new Error("storage unavailable");
  }
}

describe("MyApp", () => {
  it.each([
    ["loads", new MemoryPreferenceBackend()],
    ["fails to load", new BrokenStore()],
  ])(
    "builds the root, then takes away the page's first frame, and prepares one-tap login once the preference store %s",
    async (_, store) => {
      // The mock is shared by both rows; without clearing, the second would count the first one's
      // call too.
      vi.mocked(LoginController.instance.initSdk).mockClear();
      // Makes the app start unloaded. With preferences already there, the root would be built in
      // the first render.
      User.preferences = null;
      setPreferenceBackend(store);
      const frame = document.body.appendChild(Object.assign(document.createElement("div"), { id: "first-frame" }));
      render(<MyApp />);
      expect(screen.queryByText("根页面")).toBeNull();
      expect(frame.isConnected).toBe(true);
      expect(await screen.findByText("根页面")).toBeInTheDocument();
      expect(frame.isConnected).toBe(false);
      await waitFor(() => expect(LoginController.instance.initSdk).toHaveBeenCalledTimes(1));
    },
  );
});
