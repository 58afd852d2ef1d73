// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { PresencePoints as P, PresenceStates as S, presenceSimulationOf, type SimPresenceSimulation } from "./presenceSimulation";
import { createSampleHome, SAMPLE_RECORDED } from "./sampleHome";
import type { SimServer } from "../server";
import { simSessionForFile } from "../../test/support/simSession";

let sim: SimServer;
let ws: WebSocket;
let presence: SimPresenceSimulation;
let inbox: any[];

simSessionForFile(
  (made) => {
    ({ sim, ws, inbox } = made);
    presence = presenceSimulationOf(sim.installation)!;
  },
  { installation: createSampleHome() },
);
// Every test shares one installation, so the state goes back to idle here while the filter and
// recording stay as the previous test left them. `setValue` sends nothing to clients, so the reset
// adds no state event to the inbox.
beforeEach(() => {
  sim.installation.setValue(P.state, S.idle);
});

const send = (request: Record<string, unknown>) => ws.send(JSON.stringify({ request }));
const stateEvents = () => inbox.filter((m) => m.event?.value?.id === String(P.state)).map((m) => m.event.value.new);
/**
 * Looked up afresh on each call, because the simulation replaces the whole configuration object
 * whenever its filter or recording changes.
 */
const parameter = (key: string) => sim.installation.configObjects.get(String(P.configuration)).parameters.find((p: any) => p.key === key)?.value;

describe("the simulated occupancy simulation", () => {
  it("holds last week's recording of the sample's lights and their filter, on a home server's model number", () => {
    expect(sim.installation.deviceConfig.ipc.ManufacturerId + sim.installation.deviceConfig.ipc.DeviceId).toContain("ZQTM40HB");
    expect(parameter("Count")).toBe("3");
    // Depends on running before the next test, which replaces this filter with `[203]`.
    expect(JSON.parse(parameter("ChannelViewIds"))).toEqual([...SAMPLE_RECORDED]);
    expect(JSON.parse(parameter("ChannelViewUrns"))).toHaveLength(3);
  });

  it("plays, records and stops as its command points are written, and takes the filter of an application event", async () => {
    const from = stateEvents().length;
    // Five writes give four state changes: the second start of playback arrives while recording is
    // on, and playback starts only from idle. The first one works because the sample already holds
    // a recording.
    for (const id of [P.startPlayback, P.stopPlayback, P.startRecording, P.startPlayback, P.stopRecording]) send({ command: "SetValue", id, value: 1 });
    await expect.poll(() => stateEvents().slice(from)).toEqual([S.playback, S.idle, S.recording, S.idle]);
    // The end time is set when recording starts and survives the early stop, so it can still be
    // read here.
    expect(sim.installation.point(P.recordingEnd)!.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    send({ command: "EmitEvent", eventType: "application", to: "PresenceSimulation", message: { channelviews: [203] } });
    await expect.poll(() => parameter("ChannelViewIds")).toBe("[203]");
    send({ command: "SetValue", id: P.startRecording, value: 1 });
    // The write travels over the socket, and `finishRecording` does nothing unless a recording is
    // running, so the state must be seen first.
    await expect.poll(() => presence.state).toBe(S.recording);
    presence.finishRecording(sim);
    // No polling is needed, since `finishRecording` stores the result synchronously. The filter's
    // single id 203 resolves to one URN, hence the count "1".
    expect([presence.state, parameter("Count"), JSON.parse(parameter("ChannelViewUrns"))]).toEqual([S.idle, "1", ["urn:qelso:chn:Vantor.ZQTM40HB:Kitchen-Worktop-Light"]]);
  });

  it.each([
    { what: "another receiver", request: { command: "EmitEvent", eventType: "application", to: "Elsewhere", message: { channelviews: [1] } } },
    { what: "no list", request: { command: "EmitEvent", eventType: "application", to: "PresenceSimulation", message: { channelviews: "1,2" } } },
  ])("refuses an event to $what and keeps the filter", async ({ request }) => {
    const before = parameter("ChannelViewIds");
    const from = inbox.length;
    send(request);
    // Searching from `from` onwards keeps the previous test's EmitEvent reply from matching.
    const reply = () => inbox.slice(from).find((m) => m.response?.request?.command === "EmitEvent")?.response;
    await expect.poll(reply).toBeDefined();
    expect(reply().error.code).not.toBe("0");
    // Checked after the reply, when the request has been dealt with; earlier, an unchanged filter
    // would prove nothing.
    expect(parameter("ChannelViewIds")).toBe(before);
  });
});
