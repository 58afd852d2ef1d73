/*
 * Runs the video call model against a recording socket, fake peer connections and fake timers. A
 * test plays the signalling server by feeding frames to the socket and the user by calling the
 * model's methods, then reads the sent frames, the observables and what the peers recorded.
 * `setUp` brings the model to its ready state: logged in, focused and holding an armed connection.
 * Since arming, offering and answering run through promises and delays, a test has to advance the
 * timers before it looks at their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocketFactory } from "../../../test/support/fakes/link";
import { spyOnLog } from "../../../test/support/logSpy";
import type { MediaPlatform } from "../../platform/media";
import { signallingAddress, WebRtcModel } from "./WebRtcModel";

/** A peer connection that records what the call does with it. */
class FakePeer {
  /**
   * Stays "new" here, so the processor's release, which closes a connection only when it is
   * "connected", just detaches its handlers.
   */
  iceConnectionState = "new";
  remote: unknown[] = [];
  local: unknown[] = [];
  candidates: unknown[] = [];
  tracks: unknown[] = [];
  closed = 0;
  ontrack: ((e: unknown) => void) | null = null;
  onicecandidate: ((e: unknown) => void) | null = null;
  constructor(readonly configuration: RTCConfiguration) {}
  addTrack(track: unknown) {
    this.tracks.push(track);
    return {};
  }
  getSenders() {
    return [];
  }
  removeTrack() {}
  createOffer() {
    return Promise.resolve({ type: "offer", sdp: "o" });
  }
  createAnswer() {
    return Promise.resolve({ type: "answer", sdp: "a" });
  }
  setLocalDescription(d: unknown) {
    this.local.push(d);
    return Promise.resolve();
  }
  setRemoteDescription(d: unknown) {
    this.remote.push(d);
    return Promise.resolve();
  }
  addIceCandidate(c: unknown) {
    this.candidates.push(c);
    return Promise.resolve();
  }
  close() {
    this.closed++;
  }
}

function media(refuse = false) {
  const peers: FakePeer[] = [];
  // The track needs a `stop`, because releasing a connection stops the tracks of the local stream.
  const stream = { id: "cam", getTracks: () => [{ stop() {} }] } as unknown as MediaStream;
  const platform: MediaPlatform = {
    // The rejection carries a `name` because that is the part of the error the model logs.
    getUserMedia: () => (refuse ? Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" })) : Promise.resolve(stream)),
    createPeerConnection: (c) => {
      const p = new FakePeer(c);
      peers.push(p);
      return p as unknown as RTCPeerConnection;
    },
    objectAddress: (s) => (s ? `mediastream:${(s as { id: string }).id}` : ""),
    streamOf: () => undefined,
    release: () => {},
  };
  return { platform, peers };
}

async function setUp(options: { refuse?: boolean } = {}) {
  const sockets = new FakeSocketFactory();
  const m = media(options.refuse);
  // The blanks around the host are deliberate: the address is expected without them.
  const model = new WebRtcModel({ name: "Intercom" }, { serverIp: " 10.0.0.5 ", socketFactory: sockets.create, media: m.platform, iceServers: [{ urls: "turn:turn.example:3478", username: "u", credential: "c" }] });
  // The socket opens first, since the login is sent from its open callback and frames for a socket
  // that is not open are dropped.
  sockets.last.open();
  model.setFocusState(true);
  // Focus arms twice: at once through the hang-up it starts with, and again after `ARM_DELAY_MS`
  // (100). 200 ms covers both, and the later peer replaces the earlier one, hence `peers.at(-1)`
  // in the tests.
  await vi.advanceTimersByTimeAsync(200);
  return { model, sockets, peers: m.peers, sent: () => sockets.last.frames() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the signalling server", () => {
  it("logs in under the own number at ws://<host>:4444 when the socket opens", async () => {
    const { model, sockets, sent } = await setUp();
    expect(sockets.urls).toEqual(["ws://10.0.0.5:4444"]);
    expect(sent()[0]).toEqual({ type: "login", name: model.modelId() });
    expect(Number(model.modelId())).toBeGreaterThanOrEqual(1);
  });

  // Each of these would change the shape of the address or is no host at all; the port is appended
  // separately, so "host:99" is refused too.
  it.each(["", "10.0.0.5/evil", "user@host", "host:99", "a b"])("refuses the host %j", (host) => {
    expect(signallingAddress(host)).toBeUndefined();
  });

  it("Sig Rec after a changed address: new number, old socket closed, the new one logs in with it", async () => {
    const { model, sockets } = await setUp();
    const old = sockets.last;
    model.serverIp("10.0.0.6");
    const before = model.modelId();
    // The number is 1 + floor(random × 100), so 0.41 gives 42 and 0.5 gives 51. Choosing by the
    // old number rules out drawing the same one again.
    vi.spyOn(Math, "random").mockReturnValue(before === "42" ? 0.5 : 0.41);
    model.refresh();
    expect(old.closeCalls).toBe(1);
    // `sockets.last` is now the socket made by the reconnect, which logs in only once it opens.
    sockets.last.open();
    expect(sockets.last.url).toBe("ws://10.0.0.6:4444");
    expect(sockets.last.frames()).toContainEqual({ type: "login", name: model.modelId() });
    expect(model.modelId()).not.toBe(before);
  });

  it("ignores frames that are not JSON", async () => {
    const { sockets, model } = await setUp();
    sockets.last.receive("not json{");
    // Valid JSON of an unhandled type passes the parser and ends in the default branch of the
    // dispatch.
    sockets.last.receive(JSON.stringify({ type: "unknown" }));
    expect(model.incomingCall()).toBe("");
  });
});

describe("calls", () => {
  it("arms on focus with the configured ICE servers only and shows the own camera", async () => {
    const { model, peers } = await setUp();
    expect(peers.at(-1)!.configuration).toEqual({ iceServers: [{ urls: "turn:turn.example:3478", username: "u", credential: "c" }] });
    expect(model.localVideoSrc()).toBe("mediastream:cam");
  });

  it("places a call: offer to the number, candidates to it, the answer as the remote description", async () => {
    const { model, peers, sent, sockets } = await setUp();
    model.remoteId("7");
    model.call();
    // Advancing by 0 ms lets the `createOffer` promise settle; the offer is sent only after that.
    await vi.advanceTimersByTimeAsync(0);
    const peer = peers.at(-1)!;
    expect(sent()).toContainEqual({ type: "offer", offer: { type: "offer", sdp: "o" }, name: "7" });
    peer.onicecandidate?.({ candidate: { candidate: "c1" } });
    expect(sent().at(-1)).toEqual({ type: "candidate", candidate: { candidate: "c1" }, name: "7" });
    sockets.last.receive(JSON.stringify({ type: "answer", answer: { type: "answer", sdp: "x" } }));
    expect(peer.remote).toEqual([{ type: "answer", sdp: "x" }]);
  });

  it("shows an incoming call and answers only after the user accepts; an offer from a third number meanwhile is ignored", async () => {
    const { model, sockets, sent, peers } = await setUp();
    sockets.last.receive(JSON.stringify({ type: "offer", offer: { type: "offer", sdp: "r" }, name: "9" }));
    // Waits well beyond `ANSWER_DELAY_MS` (100), so an answer sent without the user's consent
    // would have shown up.
    await vi.advanceTimersByTimeAsync(500);
    expect(model.incomingCall()).toBe("9");
    expect(sent().filter((f) => f.type === "answer")).toEqual([]);
    model.acceptCall();
    await vi.advanceTimersByTimeAsync(150);
    expect(sent().filter((f) => f.type === "answer")).toEqual([{ type: "answer", answer: { type: "answer", sdp: "a" }, name: "9" }]);
    // The current party is now "9", so the offer from "5" neither rings nor reaches the
    // connection.
    sockets.last.receive(JSON.stringify({ type: "offer", offer: { type: "offer", sdp: "t" }, name: "5" }));
    await vi.advanceTimersByTimeAsync(150);
    expect([model.incomingCall(), peers.at(-1)!.remote]).toEqual(["", [{ type: "offer", sdp: "r" }]]);
  });

  it("declining or ignoring a call sends nothing", async () => {
    const { model, sockets, sent } = await setUp();
    const count = sent().length;
    sockets.last.receive(JSON.stringify({ type: "offer", offer: { type: "offer" }, name: "9" }));
    model.declineCall();
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.incomingCall(), sent().length]).toEqual(["", count]);
  });

  // Before the first hang-up, which gaining the focus triggers, the processor's peer is undefined
  // and offers are dropped.
  it("ignores an offer that comes before the card ever had the focus", async () => {
    const sockets = new FakeSocketFactory();
    const model = new WebRtcModel({}, { socketFactory: sockets.create, media: media().platform });
    sockets.last.open();
    sockets.last.receive(JSON.stringify({ type: "offer", offer: {}, name: "9" }));
    expect(model.incomingCall()).toBe("");
  });

  it("hangs up: leave only with a peer set; the other side's leave clears the remote video and re-arms while focused", async () => {
    const { model, sent, sockets, peers } = await setUp();
    // The peer is null here, so the model only resets its own state and no leave is sent.
    model.hangUp();
    expect(sent().filter((f) => f.type === "leave")).toEqual([]);
    model.remoteId("7");
    model.call();
    await vi.advanceTimersByTimeAsync(0);
    // Set by hand, as the fake peer fires no `ontrack`.
    model.remoteVideoSrc("mediastream:remote");
    sockets.last.receive(JSON.stringify({ type: "leave" }));
    // Lets the camera promise settle, after which the connection armed anew by the leave exists.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.remoteVideoSrc()).toBe("");
    const armed = peers.length;
    expect(armed).toBeGreaterThan(1);
    model.setFocusState(false);
    await vi.advanceTimersByTimeAsync(200);
    expect([peers.length, model.localVideoSrc()]).toEqual([armed, ""]);
    // The number "7" is still entered, but without an armed connection `call` returns before it
    // sets a peer.
    model.call();
    expect(sent().filter((f) => f.type === "leave")).toEqual([]);
  });

  // The refusal leads to a hang-up with no peer set, which ignores the wish to re-arm, so a
  // refused camera is not asked for in an endless loop.
  it("a refused camera hangs up and logs the error's name", async () => {
    const log = spyOnLog();
    const { model, peers } = await setUp({ refuse: true });
    expect([peers.length, model.localVideoSrc()]).toEqual([0, ""]);
    expect(log.mock.calls.map((c) => c.map(String).join(" "))).toContainEqual(expect.stringContaining("Error when creating an offer. (NotAllowedError)"));
  });
});
