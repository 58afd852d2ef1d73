/**
 * The security area's tile controls, built in code by the tile face: the small status picture
 * that `quorvel-alarmSystem2-securityZone-tile-template` draws, with its state class and its
 * background picture following the area.
 */
import ko from "knockout";
import { follow, followClassNames, registerTileControls } from "../../core/tiles/tileFace";
import { SECURITY_ZONE_TILE_TEMPLATE, type SecurityZone } from "./SecurityZone";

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

export function registerSecurityZoneTileControls(): void {
  registerTileControls(SECURITY_ZONE_TILE_TEMPLATE, buildPicture);
}

registerSecurityZoneTileControls();
