/*
 * Checks that the security area's kind and its zone model agree on template names and the detail
 * id prefix, and that tile controls built in code match those rendered from the template. The
 * second check binds both versions to one zone and compares their DOM shapes after each emitted
 * device value. Bindings and the kind are registered once for the module, while the templates are
 * installed anew before each test.
 */
import ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";
import { domShape } from "../../test/support/domShape";
import { AREA_POINTS, areaView, FakeAlarmDateTimeFormatter, RecordingAlarmPopup, RecordingAlarmValueManager } from "../../test/support/fakes/alarm";
import { drawTileControls } from "../core/tiles/tileFace";
import texts from "../lang/en/alarmSystem2-lang.json";
import { registerKinds } from "../startup/configuration/ChannelModels";
import { registerCoreBindings } from "../toolkit/bindings/core";
import { installAlarmTemplates } from "./alarmTemplates";
import { AlarmSystemComponentStore } from "./AlarmSystemComponentStore";
import { kind } from "./kind";
import { SecurityZone } from "./securityZone/SecurityZone";

registerCoreBindings();
registerKinds({ kinds: [kind] });

beforeEach(() => {
  // Emptied before the install, since clearing afterwards would remove anything the install puts
  // into the body.
  document.body.innerHTML = "";
  installAlarmTemplates();
});

function zoneOf(values: RecordingAlarmValueManager): SecurityZone {
  const store = new AlarmSystemComponentStore();
  store.setI18n(texts);
  return new SecurityZone(areaView(), values, { i18n: texts, popUp: new RecordingAlarmPopup(), componentStore: store, dateTimeFormatter: new FakeAlarmDateTimeFormatter() });
}

describe("the security area's kind", () => {
  it("names the area model's card, detail id and tile controls", () => {
    const zone = zoneOf(new RecordingAlarmValueManager());
    expect(kind.detailTemplates).toContain(zone.detailTemplate);
    expect(zone.detailId.startsWith(kind.detailIdPrefix!)).toBe(true);
    expect(kind.tileControls?.template).toBe(zone.tileControlsTemplate);
  });

  it("builds the tile controls in code with the template's elements, following the area's state as the template does", () => {
    const values = new RecordingAlarmValueManager();
    const zone = zoneOf(values);
    const host = document.createElement("div");
    // Binding the host first gives it a context, from which the child context with the zone as its
    // data is made.
    ko.applyBindings({}, host);
    const context = ko.contextFor(host).createChildContext(zone);
    const [built, rendered] = [document.createElement("div"), document.createElement("div")];
    drawTileControls(built, zone.tileControlsTemplate, context);
    ko.renderTemplate(zone.tileControlsTemplate, context, {}, rendered, "replaceChildren");
    expect(built.children).toHaveLength(1);
    const shapes = [domShape(built)];
    for (const [point, value] of [
      [AREA_POINTS["Arm-State"], "2"],
      [AREA_POINTS["Burglar-Alarm"], "1"],
      [AREA_POINTS["Burglar-Alarm"], "0"],
      [AREA_POINTS["Arm-State"], "0"],
    ] as const) {
      values.emit(point, value);
      // Neither version is drawn again inside the loop, so both must follow the new value through
      // their own subscriptions.
      expect(domShape(built)).toBe(domShape(rendered));
      shapes.push(domShape(built));
    }
    // Guards against two faces that match only because neither changes: the five recorded shapes
    // must include at least three different ones.
    expect(new Set(shapes).size).toBeGreaterThan(2);
  });
});
