/**
 * The security area's kind. Its models are the alarm module's: the module's code arrives and
 * starts on its own, and its loader, with the module's texts and component store, builds each
 * area; the table hands the loader the area's view as it does every view no kind takes. The kind
 * builds the area's tile picture in code (what `quorvel-alarmSystem2-securityZone-tile-template`
 * draws, with its state class and its background picture following the area) and names its card.
 */
import ko from "knockout";
import { follow, followClassNames } from "../core/tiles/tileFace";
import { defineKind, functionTypes } from "../functions/kind";
import type { SecurityZone } from "./securityZone/SecurityZone";
import { SECURITY_ZONE_DETAIL_ID_PREFIX, SECURITY_ZONE_DETAIL_TEMPLATE, SECURITY_ZONE_TILE_TEMPLATE } from "./securityZone/securityZoneNames";

function buildPicture(box: HTMLElement, zone: SecurityZone): void {
  const doc = box.ownerDocument;
  const picture = doc.createElement("div");
  picture.className = "al2-tile-picture";
  const image = doc.createElement("span");
  image.className = "al2-picture";
  picture.appendChild(image);
  box.appendChild(picture);
  followClassNames(picture, () => zone.tileIconCss());
  let shown: string | undefined;
  follow(image, () => {
    const value = ko.unwrap(zone.bigIconBackground) as unknown;
    const background = value === null || value === undefined || value === false ? "" : String(value);
    if (background === shown) return;
    shown = background;
    image.style.backgroundImage = background;
  });
}

export const kind = defineKind<SecurityZone>({
  name: "securityArea",
  takes: [{ functionTypes: functionTypes("AlarmSystemSecurityArea") }],
  // No build: the alarm module's loader makes the model.
  tileControls: { template: SECURITY_ZONE_TILE_TEMPLATE, build: buildPicture },
  detailTemplates: [SECURITY_ZONE_DETAIL_TEMPLATE],
  detailIdPrefix: SECURITY_ZONE_DETAIL_ID_PREFIX,
});
