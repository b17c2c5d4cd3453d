import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { options } from "preact";

// Effects run as soon as the render that scheduled them is done, not on a later animation
// frame: a test then sees them wherever that render happened, in act or out of it.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);
