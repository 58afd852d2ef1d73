import { describe, expect, it } from "vitest";
import type { MenuConfiguration } from "../urns/Messages";
import { CallForwardSettings, FORWARD_ICON } from "./CallForwardSettings";

const targets = [
  { id: "21", name: "Mobile" },
  { id: "22", name: "Office" },
];
const entry = (key: string, value: Record<string, unknown>) => ({ set: "Forwardings", key, value });
const menu = (...callForwardings: ReturnType<typeof entry>[]) => ({ callForwardings }) as unknown as MenuConfiguration;

function setUp(...entries: ReturnType<typeof entry>[]) {
  const sent: string[] = [];
  const icons: string[] = [];
  const bar = { registerIcon: (c: string) => icons.push(`+${c}`), unregisterIcon: (c: string) => icons.push(`-${c}`) };
  const model = new CallForwardSettings((messages) => sent.push(...messages.map((m) => m.request.value)), bar, { menuConfigOneCallForwardRowText: "No forwarding" });
  model.init(menu(...entries));
  return { model, sent, icons };
}

describe("a forwarding's save text", () => {
  it.each([
    ["off and left off", { active: "0", fid: "21" }, "0", "Forwardings:[]"],
    ["switched off: names its current target", { active: "1", fid: "22" }, "0", 'Forwardings:[{"active":"0","fid":"22","bid":"7"}]'],
    ["its active target chosen again", { active: "1", fid: "21" }, "1", "Forwardings:[]"],
    ["switched to another target", { active: "1", fid: "21" }, "2", 'Forwardings:[{"active":"1","fid":"22","bid":"7"}]'],
    ["its former target switches it on", { active: "0", fid: "21" }, "1", 'Forwardings:[{"active":"1","fid":"21","bid":"7"}]'],
    ["off without a matching current target", { active: "1", fid: "99" }, "0", "Forwardings:[]"],
  ])("%s", (_name, state, choice, command) => {
    const { model, sent } = setUp(entry("F", { id: "7", name: "Door", forwardings: targets, ...state }));
    model.callForwards()[0]!.selectedItem(choice);
    model.ok();
    expect(sent).toEqual([command]);
  });
});

describe("the call forwarding page", () => {
  it("starts each item on its active target, shows no rows for one without targets and joins the changes in menu order", () => {
    const { model, sent } = setUp(
      entry("A", { id: "1", name: "Front", active: "1", fid: "22", forwardings: targets }),
      entry("B", { id: "2", name: "Empty", active: "0", fid: "", forwardings: [] }),
      entry("C", { id: "3", name: "Garden", active: "0", fid: "21", forwardings: targets }),
    );
    const [a, b, c] = model.callForwards();
    expect(a!.forwards.map((r) => [r.value, r.label])).toEqual([
      ["0", "No forwarding"],
      ["1", "Mobile"],
      ["2", "Office"],
    ]);
    expect([a!.selectedItem(), b!.forwards, c!.selectedItem()]).toEqual(["2", [], "0"]);
    a!.selectedItem("0");
    c!.selectedItem("2");
    b!.selectedItem("1");
    model.ok();
    expect(sent).toEqual(['Forwardings:[{"active":"0","fid":"22","bid":"1"},{"active":"1","fid":"22","bid":"3"}]']);
  });

  it("shows the status-bar icon while a forwarding is on, and after OK shows the saved state until the next menu", () => {
    const { model, icons } = setUp(entry("A", { id: "1", name: "Front", active: "1", fid: "21", forwardings: targets }));
    expect(icons).toEqual([`+${FORWARD_ICON}`]);
    model.callForwards()[0]!.selectedItem("0");
    model.ok();
    expect(icons).toEqual([`+${FORWARD_ICON}`, `-${FORWARD_ICON}`]);
    model.deactivate();
    expect(model.callForwards()[0]!.selectedItem()).toBe("0");
  });

  it("drops an unsaved choice on every leave, and hides its row without forwardings", () => {
    const { model, icons } = setUp(entry("A", { id: "1", name: "Front", active: "0", fid: "21", forwardings: targets }));
    expect(model.isVisible()).toBe(true);
    model.callForwards()[0]!.selectedItem("2");
    expect(model.callForwards()[0]!.isActive()).toBe(true);
    model.cancel();
    expect(model.callForwards()[0]!.selectedItem()).toBe("0");
    model.callForwards()[0]!.selectedItem("1");
    model.deactivate();
    expect(model.callForwards()[0]!.selectedItem()).toBe("0");
    model.init(menu());
    expect([model.isVisible(), icons.at(-1)]).toEqual([false, `-${FORWARD_ICON}`]);
  });
});
