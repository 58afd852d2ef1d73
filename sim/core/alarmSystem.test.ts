// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { ArmStates, alarmAreaOf, type SimAlarmArea, wallClockSeconds } from "./alarmSystem";
import { createSampleHome, SAMPLE_ALARM } from "./sampleHome";
import { maskHint, type SimServer } from "../server";
import { simSessionForFile } from "../../test/support/simSession";

let sim: SimServer;
let area: SimAlarmArea;
let ws: WebSocket;
let inbox: any[];

// One session serves the whole file, so the area and its connection carry state from test to test;
// the `beforeEach` below puts back what the tests change.
simSessionForFile(
  (made) => {
    ({ sim, ws, inbox } = made);
    area = alarmAreaOf(sim.installation)!;
  },
  // Delays of 0: they run until the test ends them.
  { installation: createSampleHome({ alarmPin: "4711", exitDelayMs: 0, entryDelayMs: 0 }) },
);
beforeEach(() => {
  for (const role of ["Arm-State", "Burglar-Alarm", "Panic-Alarm"] as const) sim.installation.setValue(area.points[role], "0");
  area.setContact(sim, SAMPLE_ALARM.contactPoint, false);
  area.clearMessages();
});

const send = (request: Record<string, unknown>) => ws.send(JSON.stringify({ request }));
const command = (role: "Disarm" | "Arm-To-Stay" | "Arm-Away" | "Resolve-Alarms", hint: string) =>
  send({ command: "SetValue", id: area.points[role], value: "1", hint });
/** The values the device reports from now on, as "role=value" (its messages apart). */
function reports(): () => string[] {
  // Remembers where the inbox stands now and filters anew at each call, so a poll sees reports
  // that arrive later but none from before. Log-Entry-Event is left out because its values are
  // whole messages, which would get between the expected role values.
  const from = inbox.length;
  const roles = new Map(Object.entries(area.points).filter(([role]) => role !== "Log-Entry-Event").map(([role, id]) => [String(id), role]));
  return () =>
    inbox
      .slice(from)
      .filter((m) => m.event?.type === "Value" && roles.has(m.event.value.id))
      .map((m) => `${roles.get(m.event.value.id)}=${m.event.value.new}`);
}

describe("the simulated alarm system", () => {
  it("arms away with the right PIN through the exit delay, and sends no reply to the command", async () => {
    const seen = reports();
    const from = inbox.length;
    command("Arm-Away", "4711");
    // State 3 is the exit delay. It stays there until `endExitDelay` is called by hand, which
    // makes both steps visible without waiting on a clock.
    await expect.poll(seen).toEqual(["Arm-State=3"]);
    area.endExitDelay(sim);
    await expect.poll(seen).toEqual(["Arm-State=3", "Arm-State=2"]);
    expect(inbox.slice(from).filter((m) => m.response)).toEqual([]);
  });

  it("ignores a command with a wrong PIN or none", async () => {
    const seen = reports();
    command("Arm-To-Stay", "0000");
    send({ command: "SetValue", id: area.points["Arm-To-Stay"], value: "1" });
    // A command with the right PIN as a counterpart: the last three entries of `commands` must
    // read refused, refused, accepted.
    command("Disarm", "4711");
    // Frames keep their order: once this read is answered, every report of the commands is in.
    const from = inbox.length;
    send({ command: "GetValue", id: area.points["Arm-State"] });
    await expect.poll(() => inbox.slice(from).some((m) => m.response?.request?.command === "GetValue")).toBe(true);
    // The disarmed area reports nothing for the disarm either.
    expect(seen()).toEqual([]);
    expect(area.commands.slice(-3).map((c) => c.accepted)).toEqual([false, false, true]);
  });

  it("is not ready while its contact is open, and raises a burglar alarm after the entry delay", async () => {
    const seen = reports();
    area.setContact(sim, SAMPLE_ALARM.contactPoint, true);
    await expect.poll(seen).toEqual(["Arm-To-Stay-Ready=0", "Arm-Away-Ready=0"]);
    // The refused arming sends no report, so its arrival is seen only in the number of received
    // commands. Without this wait the contact could close before the command is handled, and the
    // area would be ready and arm.
    const received = area.commands.length;
    command("Arm-To-Stay", "4711");
    await expect.poll(() => area.commands.length).toBe(received + 1);
    area.setContact(sim, SAMPLE_ALARM.contactPoint, false);
    await expect.poll(seen).toEqual(["Arm-To-Stay-Ready=0", "Arm-Away-Ready=0", "Arm-To-Stay-Ready=1", "Arm-Away-Ready=1"]);
    expect(area.value("Arm-State")).toBe(ArmStates.disarmed);

    // Written straight into the installation, which sends no report; the list taken next therefore
    // starts with the contact's own effects.
    sim.installation.setValue(area.points["Arm-State"], ArmStates.armedAway);
    const entering = reports();
    area.setContact(sim, SAMPLE_ALARM.contactPoint, true);
    await expect.poll(entering).toContain("Arm-State=5");
    area.endEntryDelay(sim);
    await expect.poll(entering).toContain("Burglar-Alarm=1");
    command("Disarm", "4711");
    command("Resolve-Alarms", "4711");
    // The order matters: the end of the entry delay puts the state back from 5 to 2 before the
    // alarm goes off. Disarming then leaves the alarm at 1, and only Resolve-Alarms clears it. The
    // contact stays open, so readiness does not return to 1.
    await expect.poll(entering).toEqual(["Arm-To-Stay-Ready=0", "Arm-Away-Ready=0", "Arm-State=5", "Arm-State=2", "Burglar-Alarm=1", "Arm-State=0", "Burglar-Alarm=0"]);
  });

  it("answers reads of its data points without `internal` only", async () => {
    const from = inbox.length;
    send({ command: "GetValue", id: area.points["Arm-State"], internal: "true" });
    send({ command: "GetValue", id: area.points["Log-Entry-History"] });
    const replies = () => inbox.slice(from).filter((m) => m.response?.request?.command === "GetValue");
    await expect.poll(() => replies().length).toBe(2);
    // The replies come in the order of the requests, so the first belongs to the read with
    // `internal`, which must fail. The history is an empty text because `beforeEach` cleared the
    // messages.
    const [internal, remote] = replies();
    expect(internal.response.error.code).not.toBe("0");
    expect(remote.response).toMatchObject({ value: "", valueState: "Ok", error: { code: "0" } });
  });

  it("keeps a message list: alarms and restores are sent and kept, a confirmation with the right PIN takes a message out", async () => {
    const from = inbox.length;
    const messages = () =>
      inbox
        .slice(from)
        .filter((m) => m.event?.type === "Value" && m.event.value.id === String(area.points["Log-Entry-Event"]))
        .map((m) => JSON.parse(m.event.value.new));
    // Looks only at replies that arrive after this call, so a second read cannot pick up the
    // answer of the first.
    const history = async () => {
      const at = inbox.length;
      send({ command: "GetValue", id: area.points["Log-Entry-History"] });
      await expect.poll(() => inbox.slice(at).some((m) => m.response?.request?.command === "GetValue")).toBe(true);
      return inbox.slice(at).find((m) => m.response?.request?.command === "GetValue").response.value;
    };
    sim.installation.setValue(area.points["Arm-State"], ArmStates.armedAway);
    area.report(sim, "Burglar-Alarm", "1");
    // Reporting an alarm that is already on adds no message: two reports and one resolve give two
    // messages, the alarm (type 1) and its restore (type 129).
    area.report(sim, "Burglar-Alarm", "1");
    command("Resolve-Alarms", "4711");
    await expect.poll(() => messages().length).toBe(2);
    area.addMessage(sim, 18, { ackable: false, timeStamp: 1_700_000_000 });
    const seen = () => messages().map((m) => `${m.logEntryType}:${m.ackable}:${m.notify}`);
    await expect.poll(seen).toEqual(["1:true:true", "129:true:true", "18:false:true"]);
    const [alarm, restore, battery] = messages();
    // Stamped on the device's wall clock.
    expect(Math.abs(Number(alarm.timeStamp) - wallClockSeconds(new Date()))).toBeLessThan(5);
    expect(JSON.parse(await history())).toEqual([alarm, restore, battery]);

    const acknowledge = (id: string, hint: string) => send({ command: "SetValue", id: area.points["Acknowledge-Log-Entry-Event"], value: id, hint });
    // Three confirmations, of which only the last counts: the first has a wrong PIN and the second
    // names a message that is not ackable. Since they are handled in order, the fourth message
    // shows that the first two are done as well.
    acknowledge(alarm.logEntryId, "0000");
    acknowledge(battery.logEntryId, "4711");
    acknowledge(restore.logEntryId, "4711");
    await expect.poll(() => messages().length).toBe(4);
    // A confirmed message is sent once more, unchanged except for `notify` "false", and is gone
    // from the history, while the other two stay in their order.
    expect(messages()[3]).toEqual({ ...restore, notify: "false" });
    expect(JSON.parse(await history())).toEqual([alarm, battery]);
    expect(inbox.slice(from).filter((m) => m.response?.request?.command === "SetValue")).toEqual([]);
  });

  it("never prints the PIN in its frame log", () => {
    // The hint is masked whether it is written as text or as a bare number, and both come out as
    // the quoted mask. The rest of the frame stays as it was, so the log still shows which command
    // was sent.
    expect(maskHint('{"request":{"command":"SetValue","id":4015,"value":"1","hint":"4711"}}')).toBe('{"request":{"command":"SetValue","id":4015,"value":"1","hint":"***"}}');
    expect(maskHint('{"hint": 4711}')).toBe('{"hint": "***"}');
  });
});
