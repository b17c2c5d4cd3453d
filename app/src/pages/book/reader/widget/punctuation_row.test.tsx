/*
 * Runs the punctuation setting against a fresh user store, from its default through a repeated
 * choice to a real change.
 */
import { fireEvent, render, screen } from "../../../../test/testing_library";
import { freshUserStore } from "../../../../test/fresh_user_store";
import { User } from "../../../../utils/shared_pre";
import { RdStyle3 } from "../../view_model/reader_style";
import type { NovelViewModel } from "../new/novel_view_model";
import { PunctuationRow } from "./punctuation_row";

describe("PunctuationRow", () => {
  it("is on by default; a change is stored and lays the chapters out again, the current choice does nothing", async () => {
    const backend = await freshUserStore();
    const reset = vi.fn();
    // The row calls nothing but `reset` on the model, so the fake needs no more.
    const viewModel = { reset } as unknown as NovelViewModel;
    const { rerender } = render(<PunctuationRow viewModel={viewModel} style={RdStyle3} />);
    expect(screen.getByText("标点挤压")).toBeTruthy();
    expect(screen.getByRole("button", { name: "开启" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "开启" }));
    expect(reset).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(User.punctuationAdjustment).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
    // The setting reads back at once, but its write reaches the backend later and has to be waited
    // for.
    await vi.waitFor(() => expect(backend.entries.has("punctuationAdjustment")).toBe(true));
    // The mocked `reset` redraws nothing, so the new pressed state needs a render by hand.
    rerender(<PunctuationRow viewModel={viewModel} style={RdStyle3} />);
    expect(screen.getByRole("button", { name: "关闭" }).getAttribute("aria-pressed")).toBe("true");
  });
});
