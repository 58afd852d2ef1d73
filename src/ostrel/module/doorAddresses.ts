/**
 * Where the door module reaches its door service and camera picture. A page served over https may
 * open no plain socket and show no plain picture (some engines block them even on loopback, every
 * engine on a LAN address): there both take their secure forms at the same address, wss:// and
 * https://. Elsewhere (the apps' own pages, the panel's local service) they stay plain.
 */
import { type ConnectionRecord, PLAIN_PORT } from "../../framework/link/QelsoConnectionWrapper";

const ENDS_WITH_PORT = /:\d+$/;

/** Whether the page was served over https. */
export function isSecurePage(): boolean {
  return globalThis.location?.protocol === "https:";
}

/** The door service's connection: its port stays the same whichever form the page needs. */
export function doorServiceRecord(address: string, userName: string, secure: boolean): ConnectionRecord {
  const url = ENDS_WITH_PORT.test(address) ? address : `${address}:${PLAIN_PORT}`;
  return { url, userName, useWS: !secure };
}

/** The camera picture's address; a plain http: address takes https: on a secure page. */
export function cameraPictureUrl(address: string, secure: boolean): string {
  return secure ? address.replace(/^http:\/\//i, "https://") : address;
}
