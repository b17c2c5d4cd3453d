/**
 * Analytics SDK facility. The phone builds bridge it to the vendor SDK; the web build
 * keeps each call in memory (tests read `Analytics.calls`) and logs it for development.
 */
export type AnalyticsCall =
  { op: "init"; androidKey: string; iosKey: string; channel: string } | { op: "setPageCollectionModeManual" };

const calls: AnalyticsCall[] = [];

function record(call: AnalyticsCall): void {
  calls.push(call);
  // The op name only: the app keys stay out of the console.
  console.debug("analytics", call.op);
}

export const Analytics = {
  calls,
  init(androidKey: string, iosKey: string, channel: string): void {
    record({ op: "init", androidKey, iosKey, channel });
  },
  setPageCollectionModeManual(): void {
    record({ op: "setPageCollectionModeManual" });
  },
  clearCalls(): void {
    calls.length = 0;
  },
};
