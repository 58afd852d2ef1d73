// @vitest-environment node
import { get as httpsGet } from "node:https";
import { get as httpGet } from "node:http";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startCameraStream } from "./cameraStream";
import { applyMenuCommand, type MenuParameter, startDoorService } from "./doorService";

/**
 * The expected value is compared as text, so the key order counts: changing `active` and `fid` on
 * the parsed object keeps their places, and the rewritten JSON matches this layout.
 */
const forwarding = (active: string, fid: string) => JSON.stringify({ id: "11", name: "Front", active, fid, forwardings: [{ id: "21" }, { id: "22" }] });
/**
 * Builds a new list on each call because a command changes the entries in place; a shared list
 * would carry changes from one case into the next.
 */
const menu = (): MenuParameter[] => [
  { set: "Audio", key: "SpeakerVolume", value: "60" },
  { set: "DoorOpenerAutomatic", key: "Status", value: "Off" },
  { set: "DoorCalls", key: "Ringtone_1", value: "1" },
  { set: "Forwardings", key: "Forwarding_1", value: forwarding("0", "21") },
];

describe("the simulated gateway's menu commands", () => {
  // RingtoneVolume and Ringtone_2 are not in the starting menu, so these rows cover adding an
  // entry; the others overwrite one. In the last row `bid` 11 selects the forwarding whose `id` is
  // 11, and `fid` becomes 22.
  it.each([
    ["Audio:SpeakerVolume:75", "Audio", "SpeakerVolume", "75"],
    ["Audio:RingtoneVolume:30", "Audio", "RingtoneVolume", "30"],
    ["DoorOpenerAutomatic:Status:On", "DoorOpenerAutomatic", "Status", "On"],
    ["DoorCalls:Ringtone_1:4", "DoorCalls", "Ringtone_1", "4"],
    ["InternalCalls:Ringtone_2:3", "InternalCalls", "Ringtone_2", "3"],
    ['Forwardings:[{"active":"1","fid":"22","bid":"11"}]', "Forwardings", "Forwarding_1", forwarding("1", "22")],
  ])("%s changes the menu", (command, set, key, value) => {
    const m = menu();
    expect(applyMenuCommand(m, command)).toBe(true);
    expect(m.find((p) => p.set === set && p.key === key)?.value).toBe(value);
  });

  // The first three match no setting, volume 60 is already stored, the empty list holds no change,
  // and the broken JSON is caught.
  it.each(["RingTones:2", "DoorStations:1:Front door", "Cameras:2:Garden", "Audio:SpeakerVolume:60", "Forwardings:[]", "Forwardings:[not json"])(
    "%s leaves it as it is",
    (command) => {
      const m = menu();
      expect(applyMenuCommand(m, command)).toBe(false);
      expect(m).toEqual(menu());
    },
  );
});

/** Opens a socket and answers the device name of the reply, or the failure's text. */
function askDevice(url: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { rejectUnauthorized: false });
    ws.on("open", () => ws.send(JSON.stringify({ request: { command: "GetDeviceConfig" } })));
    ws.on("message", (data) => {
      resolve(JSON.parse(data.toString()).response.deviceConfig.ipc.DeviceName);
      ws.close();
    });
    ws.on("error", (e) => resolve(`failed: ${e.message}`));
  });
}

/** The status and content type of a picture request, or the failure's text. */
function askPicture(url: string): Promise<string> {
  return new Promise((resolve) => {
    const get = url.startsWith("https:") ? httpsGet : httpGet;
    // The status and headers are enough, so the response is destroyed without waiting for the body
    // to end. Splitting at ";" drops parameters such as the multipart boundary.
    const req = get(url, { rejectUnauthorized: false }, (res) => {
      resolve(`${res.statusCode} ${res.headers["content-type"]?.split(";")[0]}`);
      res.destroy();
    });
    req.on("error", (e) => resolve(`failed: ${e.message}`));
  });
}

describe("the simulated door service and camera on one port", () => {
  it("answer plain and TLS connections, and record which each was", async () => {
    const door = await startDoorService({ port: 0 });
    const camera = await startCameraStream({ port: 0 });
    try {
      expect(await askDevice(`ws://${door.address}/qelso/api`)).toBe("DoorGate");
      expect(await askDevice(`wss://${door.address}/qelso/api`)).toBe("DoorGate");
      // The two calls were awaited one after the other, so the records stand in that order: plain,
      // then TLS.
      expect(door.upgrades.map((u) => u.secure)).toEqual([false, true]);
      const secureUrl = camera.url.replace(/^http:/, "https:");
      expect([await askPicture(camera.url), await askPicture(secureUrl)]).toEqual(["200 multipart/x-mixed-replace", "200 multipart/x-mixed-replace"]);
      expect(camera.secure).toEqual([false, true]);
    } finally {
      // Stopping in `finally` releases the ports and connections even when an expectation fails.
      await door.stop();
      await camera.stop();
    }
  });

  it("speak plain only when told so: a TLS handshake fails", async () => {
    const door = await startDoorService({ port: 0, tls: false });
    const camera = await startCameraStream({ port: 0, tls: false });
    try {
      expect(await askDevice(`wss://${door.address}/qelso/api`)).toMatch(/^failed/);
      // Asked after the failed handshake, this also shows that the service still answers plain
      // clients on the same port.
      expect(await askDevice(`ws://${door.address}/qelso/api`)).toBe("DoorGate");
      expect(await askPicture(camera.url.replace(/^http:/, "https:"))).toMatch(/^failed/);
    } finally {
      await door.stop();
      await camera.stop();
    }
  });
});
