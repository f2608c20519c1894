/*
 * Checks that badge counts reach the push client one after another and that a refusal doesn't stop
 * later ones. Each test calls showCount twice without waiting in between, then lets the queued
 * work run with settle and compares what the client was given.
 */
import { describe, expect, it } from "vitest";
import { createBadge } from "../../src/notifications/badge.ts";
import { FakePush, Pending } from "../support/fakes.ts";
import { settle } from "../support/harness.ts";

describe("the badge", () => {
  it("sets one count at a time, so the latest count stays even when an earlier setting is slow", async () => {
    const push = new FakePush();
    const slow = new Pending<void>();
    const set: number[] = [];
    push.setBadge = async (count) => {
      // Just the count 0 waits. If the settings ran side by side, 2 would be recorded first and
      // the late 0 would then overwrite it on the device.
      if (count === 0) await slow.promise;
      set.push(count);
    };
    const badge = createBadge({ pushClient: push, log: () => undefined });
    badge.showCount(0);
    badge.showCount(2);
    await settle();
    // Still empty after settling: 2 hasn't overtaken the blocked 0.
    expect(set).toEqual([]);
    slow.answer();
    await settle();
    expect(set).toEqual([0, 2]);
  });

  it("goes on after a refusal, and says so in the debug log", async () => {
    const push = new FakePush();
    push.badgeReply = "error";
    const lines: string[] = [];
    const badge = createBadge({ pushClient: push, log: (line) => lines.push(line) });
    badge.showCount(1);
    badge.showCount(0);
    await settle();
    // The fake records a count before it refuses, so 0 in this list proves that the queue went on
    // after 1 was rejected.
    expect(push.badges).toEqual([1, 0]);
    expect(lines).toEqual(["badge not set: Error: no badge here", "badge not set: Error: no badge here"]);
  });
});
