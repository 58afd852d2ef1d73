import { describe, expect, it, vi } from "vitest";
import { isIpAddress, OstrelConnectionInfo } from "./OstrelConnectionInfo";

describe("the gateway's IP address", () => {
  it.each([
    ["192.168.0.1", true],
    ["10.0.0.255", true],
    ["0.0.0.0", true],
    [" 10.0.0.5 ", true],
    ["192.168.0.256", false],
    ["10.0.0", false],
    ["010.0.0.1", false],
    ["", false],
    ["1.2.3.4.5", false],
    ["gate 10.0.0.5", false],
    ["10.0.0.5/24", false],
  ])("%j is valid: %s", (text, valid) => {
    expect(isIpAddress(text)).toBe(valid);
  });

  it("is invalid when missing", () => {
    expect(isIpAddress(undefined)).toBe(false);
  });
});

function form() {
  const calls: string[] = [];
  const save = vi.fn((messages: readonly unknown[], store: boolean) => calls.push(`save ${messages.length} ${store}`));
  const cancel = vi.fn(() => calls.push("cancel"));
  const reconnect = vi.fn((d: unknown) => calls.push(`reconnect ${JSON.stringify(d)}`));
  const info = new OstrelConnectionInfo(save, cancel, reconnect, { connection: { ipInvalidFormatMsg: "bad ip" } });
  return { info, calls };
}

describe("the access-data form", () => {
  it("is valid only with all three fields, and OK does nothing until it is", () => {
    const { info, calls } = form();
    info.init({ ip: "10.0.0.5", username: "door", password: "" });
    expect([info.isIpValid(), info.isUsernameValid(), info.isPasswordValid(), info.isValid()]).toEqual([true, true, false, false]);
    info.ok();
    expect(calls).toEqual([]);
  });

  it("pushes the trimmed address with the fields, then stores them; cancel and every leave re-read", () => {
    const { info, calls } = form();
    info.init({ ip: " 10.0.0.5 ", username: "door", password: "pw" });
    info.ok();
    expect(calls).toEqual(['reconnect {"ipAddress":"10.0.0.5","userName":"door","password":"pw"}', "save 0 true"]);
    expect(info.getPersistedData()).toEqual({ ip: "10.0.0.5", username: "door", password: "pw" });
    calls.length = 0;
    info.cancel();
    expect(info.deactivate()).toBeUndefined();
    expect(calls).toEqual(["cancel", "cancel"]);
  });
});
