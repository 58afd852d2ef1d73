/**
 * The hot path of a running client: value events from the server reaching the function models'
 * subscriptions through the message layer and the value cache, and a whole process view arriving
 * after an open.
 */
import { bench, describe } from "vitest";
import { FakeSocketFactory } from "../../../test/support/fakes/link";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { MessageListener } from "./MessageListener";
import { QelsoConnector } from "./QelsoConnector";
import { QelsoConnectionWrapper } from "./QelsoConnectionWrapper";
import { ValueManager } from "./ValueManager";
import { appModeOf } from "../appMode";

const POINTS = 500;

/** Values the subscribers saw, kept on the global object so the work cannot be optimised away. */
const seen = globalThis as { benchDelivered?: number };
seen.benchDelivered = 0;

function connected(): { listener: MessageListener; values: ValueManager; sent: unknown[] } {
  const listener = new MessageListener(appModeOf());
  const sent: unknown[] = [];
  listener.setConnection({ sendMessage: (m: unknown) => sent.push(m) } as any);
  const values = new ValueManager(listener);
  for (let id = 1; id <= POINTS; id++) {
    values.onUpdatedValue(id, (v) => {
      seen.benchDelivered! += v === "1" ? 1 : 0;
    });
    values.onUpdatedValueByUrn(`urn:qelso:dp:Vantor.ZQTM40:point-${id}`, () => {
      seen.benchDelivered!++;
    });
  }
  return { listener, values, sent };
}

describe("value events into the cache", () => {
  const { listener } = connected();
  const events = Array.from({ length: POINTS }, (_, i) => ({
    event: { type: "Value", value: { id: String(i + 1), urn: `urn:qelso:dp:Vantor.ZQTM40:point-${i + 1}`, new: String(i % 2), state: "" } },
  }));

  bench(`${POINTS} value events, one subscriber by id and one by URN each`, () => {
    for (const e of events) listener.onMessage(e);
  });
});

describe("value frames from the socket", () => {
  const { listener } = connected();
  const sockets = new FakeSocketFactory();
  const wrapper = new QelsoConnectionWrapper({ url: "127.0.0.5", userName: "u", password: "p" }, new RecordingErrorManager(), {
    webSocketFactory: sockets.create,
  });
  const connector = new QelsoConnector("Quorvel.UniversalApp", false, wrapper);
  connector.registerListener(listener);
  const frames = Array.from({ length: POINTS }, (_, i) =>
    JSON.stringify({
      event: { type: "Value", value: { id: String(i + 1), urn: `urn:qelso:dp:Vantor.ZQTM40:point-${i + 1}`, new: String(i % 2), old: "", state: "" } },
    }),
  );

  bench(`${POINTS} value frames through the connector (parse, dispatch, cache, subscribers)`, () => {
    for (const data of frames) sockets.last.receive(data);
  });
});

describe("process view after an open", () => {
  const { listener, sent } = connected();
  const datapoints = Array.from({ length: POINTS }, (_, i) => ({ id: String(i + 1), urn: `urn:qelso:dp:Vantor.ZQTM40:point-${i + 1}`, state: "1" }));

  bench(`process view of ${POINTS} points`, () => {
    sent.length = 0;
    listener.onOpen();
    const request = (sent.find((m: any) => m.request?.command === "GetProcessView") as any).request;
    listener.onMessage({ response: { request, error: { code: "0", text: "OK" }, processView: { datapoints } } });
  });
});
