/*
 * Tests `keptIdentities` with a hand-moved commit mark and a fake login reader in place of a
 * database. Counting looks at the mark and recording reads shows which requests were answered from
 * memory. Each test calls `setUp` for its own counters and an empty store.
 */
import { describe, expect, it } from "vitest";
import { ApiError, Code } from "./envelope";
import { keptIdentities, type Identity } from "./kept_identities";

describe("the identities kept between commits", () => {
  /** A watch whose mark the test moves, counting its looks; logins read through a counter. */
  const setUp = () => {
    const watch = { mark: 1, looks: 0 };
    const reads: (string | undefined)[] = [];
    const identify = keptIdentities(
      {
        current: () => {
          watch.looks += 1;
          return watch.mark;
        },
      },
      () => 1000,
      (authorization): Identity => {
        reads.push(authorization);
        if (authorization === "Bearer withdrawn") throw new ApiError(Code.NEED_LOGIN, "登录已失效，请重新登录");
        // The user is the header's last digit, so "Bearer u1" gives 1. Expiry 2000 lies after the
        // fixed clock's 1000, so no login here runs out.
        return { userId: Number(authorization?.slice(-1)), version: watch.mark, expiresAt: 2000 };
      },
    );
    return { watch, reads, identify };
  };

  it("answers the requests that arrived together after one look at the file, each login read once", async () => {
    const { watch, reads, identify } = setUp();
    // `map` makes the four calls in one turn, before `setImmediate` fires, so they form one batch.
    const answers = await Promise.allSettled(["Bearer u1", "Bearer u2", "Bearer u1", "Bearer withdrawn"].map(identify));
    expect(
      answers.map((answer) => (answer.status === "fulfilled" ? answer.value.userId : (answer.reason as ApiError).code)),
    ).toEqual([1, 2, 1, 401]);
    expect(watch.looks).toBe(1);
    expect(reads).toEqual(["Bearer u1", "Bearer u2", "Bearer withdrawn"]);

    // Kept while nothing is committed; a withdrawn login is never kept.
    await Promise.allSettled(["Bearer u1", "Bearer withdrawn"].map(identify));
    // The second batch looks again, finds the mark still 1 and keeps u1; the withdrawn login threw
    // before it could be stored.
    expect(watch.looks).toBe(2);
    expect(reads.slice(3)).toEqual(["Bearer withdrawn"]);
  });

  it("reads a login again once something is committed before the request arrives", async () => {
    const { watch, reads, identify } = setUp();
    expect((await identify("Bearer u1")).version).toBe(1);
    // A mark other than the one the identities were kept under empties the store, so u1 is read
    // anew.
    watch.mark = 2;
    expect((await identify("Bearer u1")).version).toBe(2);
    expect(reads).toEqual(["Bearer u1", "Bearer u1"]);
  });
});
