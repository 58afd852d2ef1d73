/** The names the security area's model and its kind share: its card, its tile controls and its detail ids. */
export const SECURITY_ZONE_DETAIL_TEMPLATE = "quorvel-alarmSystem2-securityZone-template";
export const SECURITY_ZONE_TILE_TEMPLATE = "quorvel-alarmSystem2-securityZone-tile-template";
export const SECURITY_ZONE_DETAIL_ID_PREFIX = "as2";
