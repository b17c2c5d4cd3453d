/*
 * Checks that the shelf builds only the visible cells before its first paint and the rest
 * afterwards. Animation frames are collected instead of run, so each test decides whether the
 * answer to the book request comes before or after that paint.
 */
import { act, render, screen } from "../../../test/testing_library";
import { booksJson, settle } from "../../../test/fake_requests";
import { fakeServices } from "../../../test/fake_services";
import { BookGridViewModel, LoadBookType } from "../view_model/book_grid_view_model";
import { BookGridWidget } from "./book_grid_widget";

/** Frames run only when the test says so. */
let frames: FrameRequestCallback[];
/**
 * The queue is swapped out before it runs, so a frame requested by a callback waits for the next
 * call. Settling afterwards lets the timer queued by the frame fire and React render the result.
 */
async function paint(): Promise<void> {
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
  await act(settle);
}

beforeEach(() => {
  frames = [];
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((frame) => frames.push(frame));
  vi.stubGlobal("innerWidth", 375);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const cells = () => screen.queryAllByRole("button").length;

describe("BookGridWidget", () => {
  it("builds the cells in view before its first paint and the ones to their right after it", async () => {
    const fake = fakeServices();
    render(<BookGridWidget title="主编力荐" model={new BookGridViewModel(LoadBookType.RecommendedEditor, fake.services)} />);
    await act(() => fake.sent[0].answer(booksJson(10)));
    // Two columns of two at 375 points: the first at 20, the second at 280.
    expect(cells()).toBe(4);
    await paint();
    expect(cells()).toBe(10);
  });

  it("a list that comes after the first paint is built whole", async () => {
    const fake = fakeServices();
    render(<BookGridWidget title="主编力荐" model={new BookGridViewModel(LoadBookType.RecommendedEditor, fake.services)} />);
    // Painting comes first here, so the shelf no longer cuts the list when the ten books arrive.
    await paint();
    await act(() => fake.sent[0].answer(booksJson(10)));
    expect(cells()).toBe(10);
  });
});
