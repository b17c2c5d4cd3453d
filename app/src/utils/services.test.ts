/*
 * Runs requestWithLoading against recording fakes, where the test decides when and how the sent
 * request ends. The loading count and the toast list are compared before and after that moment.
 */
import { API } from "../base/network/api";
import { fakeServices } from "../test/fake_services";
import { requestWithLoading } from "./services";

describe("requestWithLoading", () => {
  it("shows the loading indicator while the request runs, then the success text", async () => {
    const fake = fakeServices();
    // Not awaited: the function runs up to its pending request, so the next line sees the
    // indicator at 1 and no toast yet.
    const answer = requestWithLoading(fake.services, API.banner(), "保存成功！");
    expect([fake.loading, fake.toasts]).toEqual([1, []]);
    await fake.sent[0].answer({ a: 1 });
    await expect(answer).resolves.toEqual({ data: { a: 1 } });
    expect([fake.loading, fake.toasts]).toEqual([0, ["保存成功！"]]);
  });

  it("hides the indicator and says nothing more when the request fails (the client has told why)", async () => {
    const fake = fakeServices();
    const answer = requestWithLoading(fake.services, API.banner(), "保存成功！");
    await fake.sent[0].fail();
    await expect(answer).resolves.toBeUndefined();
    expect([fake.loading, fake.toasts]).toEqual([0, []]);
  });

  // The data comes wrapped in an object, so null data stays distinct from the undefined that means
  // failure.
  it("an answer of null data is still a success", async () => {
    const fake = fakeServices();
    const answer = requestWithLoading(fake.services, API.banner());
    await fake.sent[0].answer(null);
    await expect(answer).resolves.toEqual({ data: null });
    expect(fake.toasts).toEqual([]);
  });
});
