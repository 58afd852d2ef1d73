/**
 * The video call: a two-way audio and video call with another party through a WebRTC peer
 * connection. The card registers with a signalling server over a WebSocket (port 4444) under a
 * short random number, places a call to a number the user types, and shows an incoming call,
 * which is answered only once the user accepts it. The remote video fills the card, the own
 * camera picture is shown small.
 *
 * Three classes: the card's model, the call processor and the signalling connection. No function
 * type of the configuration creates the model; a page that wants it constructs it.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { createGUID } from "../../framework/values";
import { type MediaPlatform, mediaPlatform } from "../../platform/media";
import { platformSocketFactory, type SocketFactory, type SocketLike } from "../../platform/socketFactory";
import "./mediaStreamBinding";

export const WEBRTC_TEMPLATE = "quorvel-webrtc-detail-template";
export const SIGNALLING_PORT = 4444;
export const ARM_DELAY_MS = 100;
export const ANSWER_DELAY_MS = 100;
/** The signalling host when the page names none: this device. */
export const DEFAULT_SIGNALLING_HOST = "127.0.0.1";

const OFFER_OPTIONS = { offerToReceiveAudio: 1, offerToReceiveVideo: 1, voiceActivityDetection: false } as unknown as RTCOfferOptions;

/** A host name, an IPv4 address or a bracketed IPv6 address; nothing that could change the address's shape. */
export function isSignallingHost(text: string): boolean {
  return /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})$/.test(text) || /^\[[0-9A-Fa-f:.]+\]$/.test(text);
}

/** "ws://<host>:4444", or undefined for a host that is not one. */
export function signallingAddress(serverIp: string, port: number = SIGNALLING_PORT): string | undefined {
  const host = String(serverIp ?? "").trim();
  return isSignallingHost(host) ? `ws://${host}:${port}` : undefined;
}

const randomNumber = () => String(1 + Math.floor(Math.random() * 100));

/** The messages the processor handles, by the `type` of a received frame. */
export interface SignalHandler {
  handleLogin(success: unknown): void;
  handleOffer(offer: RTCSessionDescriptionInit, name: string): void;
  handleAnswer(answer: RTCSessionDescriptionInit): void;
  handleCandidate(candidate: RTCIceCandidateInit): void;
  handleLeave(): void;
}

/** The WebSocket to the signalling server: one JSON object per text frame. */
export class SignalServerConnection {
  #url: string;
  #socket: SocketLike | undefined;
  #processor: SignalHandler | undefined;

  constructor(
    url: string,
    private readonly factory: SocketFactory = platformSocketFactory,
  ) {
    this.#url = url;
  }

  registerProccessor(processor: SignalHandler): void {
    this.#processor = processor;
  }

  /** Sends while the socket is open; a message for a closed socket is dropped. */
  send(message: unknown): void {
    const socket = this.#socket;
    if (socket?.readyState !== 1) return;
    try {
      socket.send(JSON.stringify(message));
    } catch (e) {
      Log.exceptionWithoutSecrets(e, "A signalling message could not be sent");
    }
  }

  connect(callback?: () => void): void {
    let socket: SocketLike;
    try {
      socket = this.factory(this.#url);
    } catch (e) {
      Log.exceptionWithoutSecrets(e, "The signalling server cannot be reached");
      return;
    }
    this.#socket = socket;
    socket.onopen = () => {
      Log.info("Connected to the signaling server");
      try {
        callback?.();
      } catch (e) {
        Log.exception(e);
      }
    };
    socket.onmessage = (event) => {
      if (socket !== this.#socket) return;
      const text = String(event?.data ?? "");
      Log.verbose(`Got message ${text.slice(0, 200)}`);
      this.#dispatch(text);
    };
    socket.onclose = () => {
      if (socket !== this.#socket) return;
      Log.info("Connection closed");
      this.#processor?.handleLeave();
    };
    socket.onerror = () => {
      if (socket !== this.#socket) return;
      Log.info("Got error on the signalling connection");
      this.#processor?.handleLeave();
    };
  }

  #dispatch(text: string): void {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const p = this.#processor;
    if (!p || !message || typeof message !== "object") return;
    try {
      switch (message.type) {
        case "login":
          p.handleLogin(message.success);
          break;
        case "offer":
          p.handleOffer(message.offer, String(message.name ?? ""));
          break;
        case "answer":
          p.handleAnswer(message.answer);
          break;
        case "candidate":
          p.handleCandidate(message.candidate);
          break;
        case "leave":
          p.handleLeave();
          break;
        default:
          break;
      }
    } catch (e) {
      Log.exception(e);
    }
  }

  close(): void {
    this.#socket?.close();
  }

  /** Takes the new address, closes the socket (its close counts as the other side's leave) and connects anew. */
  reconnect(callback: () => void, url: string): void {
    this.#url = url;
    const old = this.#socket;
    if (old) {
      // The old socket's own close event would come after the new socket exists; it is handled now.
      this.#socket = undefined;
      old.close();
      this.#processor?.handleLeave();
    }
    this.connect(callback);
  }
}

/** What the model lets the processor call back. */
export interface CallCallbacks {
  onSetupLocalVideo(stream: MediaStream): void;
  onSetupRemoteVideo(stream: MediaStream): void;
  /** Answers whether a new peer connection is armed. */
  onHangUp(): boolean;
  onLogin(success: unknown): void;
  onError(error: unknown): void;
  /** An offer waits for the user. */
  onIncomingCall?(name: string): void;
}

/** The call: the peer connection, the local stream and the signalling messages. */
export class WebRtcProccessor implements SignalHandler {
  fn: CallCallbacks = { onSetupLocalVideo() {}, onSetupRemoteVideo() {}, onHangUp: () => false, onLogin() {}, onError() {} };
  /** undefined until the first hang-up, then null while idle, else the other party's number. */
  #peer: string | null | undefined = undefined;
  #connection: RTCPeerConnection | undefined;
  #stream: MediaStream | undefined;
  #pendingOffer: { offer: RTCSessionDescriptionInit; name: string } | undefined;

  constructor(
    private readonly signalling: SignalServerConnection,
    private readonly iceServers: RTCIceServer[] = [],
    private readonly media: MediaPlatform = mediaPlatform(),
  ) {}

  get peer(): string | null | undefined {
    return this.#peer;
  }

  get isArmed(): boolean {
    return this.#connection !== undefined;
  }

  login(name: string): void {
    this.signalling.send({ type: "login", name });
  }

  isConnected(): boolean {
    return this.#peer !== null;
  }

  setupPeerConnection(): void {
    this.media.getUserMedia({ video: true, audio: true }).then(
      (stream) => {
        try {
          // The connection held so far goes, with its local stream; then the new one takes its place.
          const previous = this.#connection;
          if (previous) this.#release(previous);
          this.#stream = stream;
          this.fn.onSetupLocalVideo(stream);
          const connection = this.media.createPeerConnection({ iceServers: this.iceServers });
          for (const track of stream.getTracks()) connection.addTrack(track, stream);
          connection.ontrack = (event) => {
            const remote = event.streams?.[0];
            if (remote) this.fn.onSetupRemoteVideo(remote);
          };
          connection.onicecandidate = (event) => {
            if (event.candidate) this.signalling.send({ type: "candidate", candidate: event.candidate, name: this.#peer });
          };
          this.#connection = connection;
        } catch (e) {
          this.fn.onError(e);
        }
      },
      (error) => this.fn.onError(error),
    );
  }

  call(id: string): void {
    const connection = this.#connection;
    if (!id || !connection) return;
    this.#peer = id;
    connection.createOffer(OFFER_OPTIONS).then(
      (offer) => {
        connection.setLocalDescription(offer).catch((e) => this.fn.onError(e));
        this.signalling.send({ type: "offer", offer, name: id });
      },
      (error) => this.fn.onError(error),
    );
  }

  hangUp(): void {
    if (this.#peer) this.signalling.send({ type: "leave", name: this.#peer });
    this.#peer = null;
    this.#pendingOffer = undefined;
    this.#cleanUp();
    if (this.fn.onHangUp()) this.setupPeerConnection();
  }

  reconnect(id: string, serverUrl: string): void {
    this.signalling.reconnect(() => {
      this.hangUp();
      this.login(id);
    }, serverUrl);
  }

  handleLogin(success: unknown): void {
    this.fn.onLogin(success);
  }

  /**
   * An offer of the current party is answered again at once; an offer while idle waits for the
   * user (`accept`); any other offer is ignored, and so is every offer before the first hang-up.
   */
  handleOffer(offer: RTCSessionDescriptionInit, name: string): void {
    if (this.#peer === undefined || (this.#peer !== null && this.#peer !== name)) return;
    if (this.#peer === name) {
      this.#answer(offer, name);
      return;
    }
    if (!this.#connection || !name) return;
    this.#pendingOffer = { offer, name };
    this.fn.onIncomingCall?.(name);
  }

  /** The user accepts the waiting call. */
  accept(): void {
    const pending = this.#pendingOffer;
    this.#pendingOffer = undefined;
    if (!pending || this.#peer !== null) return;
    this.#peer = pending.name;
    this.#answer(pending.offer, pending.name);
  }

  /** The user declines the waiting call: nothing is sent. */
  decline(): void {
    this.#pendingOffer = undefined;
  }

  #answer(offer: RTCSessionDescriptionInit, name: string): void {
    setTimeout(() => {
      const connection = this.#connection;
      if (!connection || this.#peer !== name) return;
      connection
        .setRemoteDescription(offer)
        .then(() => connection.createAnswer())
        .then(async (answer) => {
          await connection.setLocalDescription(answer);
          this.signalling.send({ type: "answer", answer, name });
        })
        .catch((e) => Log.error(`Error when creating an answer. (${(e as Error)?.name ?? "Error"})`));
    }, ANSWER_DELAY_MS);
  }

  handleAnswer(answer: RTCSessionDescriptionInit): void {
    this.#connection?.setRemoteDescription(answer).catch((e) => this.fn.onError(e));
  }

  handleCandidate(candidate: RTCIceCandidateInit): void {
    this.#connection?.addIceCandidate(candidate).catch((e) => Log.exception(e));
  }

  handleLeave(): void {
    this.#peer = null;
    this.#pendingOffer = undefined;
    this.#cleanUp();
    if (this.fn.onHangUp()) this.setupPeerConnection();
  }

  #cleanUp(): void {
    const connection = this.#connection;
    if (!connection) return;
    this.#release(connection);
    this.#connection = undefined;
  }

  #release(connection: RTCPeerConnection): void {
    for (const sender of connection.getSenders?.() ?? []) {
      try {
        connection.removeTrack(sender);
      } catch {
        // already closed
      }
    }
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    if (connection.iceConnectionState === "connected") connection.close();
    connection.ontrack = null;
    connection.onicecandidate = null;
  }
}

export interface WebRtcOptions {
  /** The signalling server's host; this device unless given. */
  serverIp?: string;
  /** The signalling server's port; 4444 unless given. */
  port?: number;
  /** The peer connection's ICE servers, from configuration; none unless given. */
  iceServers?: RTCIceServer[];
  socketFactory?: SocketFactory;
  media?: MediaPlatform;
}

export class WebRtcModel {
  readonly detailId = `rtc${createGUID()}`;
  readonly name: string;
  readonly modelId = ko.observable(randomNumber());
  readonly remoteId = ko.observable("");
  readonly serverIp: ko.Observable<string>;
  readonly localVideoSrc = ko.observable("");
  readonly remoteVideoSrc = ko.observable("");
  /** The number of a caller waiting for the user to accept; "" when none. */
  readonly incomingCall = ko.observable("");
  readonly channelViewID = "not known yet";
  readonly detailTemplate = WEBRTC_TEMPLATE;
  readonly tileControlsTemplate = "";

  #focused = false;
  #connection: SignalServerConnection | undefined;
  #processor: WebRtcProccessor | undefined;
  readonly #options: WebRtcOptions;
  readonly #media: MediaPlatform;

  constructor(channelView: { name?: string } = {}, options: WebRtcOptions = {}) {
    this.name = channelView?.name ?? "";
    this.#options = options;
    this.#media = options.media ?? mediaPlatform();
    this.serverIp = ko.observable(options.serverIp ?? DEFAULT_SIGNALLING_HOST);
    this.run();
  }

  get processor(): WebRtcProccessor | undefined {
    return this.#processor;
  }

  run(): void {
    if (!this.#processor) {
      const url = signallingAddress(this.serverIp(), this.#options.port);
      if (!url) {
        Log.error("Video call: the signalling server's address is not a host name or IP address");
        return;
      }
      this.#connection = new SignalServerConnection(url, this.#options.socketFactory);
      const processor = new WebRtcProccessor(this.#connection, this.#options.iceServers ?? [], this.#media);
      processor.fn = {
        onSetupLocalVideo: (stream) => this.localVideoSrc(this.#media.objectAddress(stream)),
        onSetupRemoteVideo: (stream) => this.remoteVideoSrc(this.#media.objectAddress(stream)),
        onHangUp: () => this.#onHangUp(),
        onLogin: () => {},
        onError: (error) => this.#onError(error),
        onIncomingCall: (name) => this.incomingCall(name),
      };
      this.#processor = processor;
      this.#connection.registerProccessor(processor);
      this.#connection.connect(() => processor.login(this.modelId()));
      return;
    }
    setTimeout(() => {
      if (this.#focused) this.#processor?.setupPeerConnection();
    }, ARM_DELAY_MS);
  }

  setFocusState(focused: boolean): void {
    this.#focused = !!focused;
    if (this.#processor) this.#processor.hangUp();
    this.#setVideo(this.localVideoSrc, "");
    this.#setVideo(this.remoteVideoSrc, "");
    if (this.#focused) this.run();
  }

  getfocusState(): boolean {
    return this.#focused;
  }

  readonly call = (): void => {
    const id = this.remoteId().trim();
    if (id !== "" && this.#processor) this.#processor.call(id);
  };

  readonly hangUp = (): void => {
    this.incomingCall("");
    if (this.#processor?.isConnected()) this.#processor.hangUp();
    else this.#onHangUp();
  };

  readonly acceptCall = (): void => {
    this.incomingCall("");
    this.#processor?.accept();
  };

  readonly declineCall = (): void => {
    this.incomingCall("");
    this.#processor?.decline();
  };

  readonly refresh = (): void => {
    const url = signallingAddress(this.serverIp(), this.#options.port);
    if (!url) {
      Log.error("Video call: the signalling server's address is not a host name or IP address");
      return;
    }
    this.modelId(randomNumber());
    if (!this.#processor) {
      this.run();
      return;
    }
    this.#processor.reconnect(this.modelId(), url);
  };

  #onHangUp(): boolean {
    this.incomingCall("");
    this.#setVideo(this.remoteVideoSrc, "");
    return this.#focused && !!this.#processor;
  }

  #onError(error: unknown): void {
    this.hangUp();
    Log.error(`Error when creating an offer. (${(error as Error)?.name ?? "Error"})`);
  }

  #setVideo(target: ko.Observable<string>, address: string): void {
    const old = target.peek();
    target(address);
    if (old !== "" && old !== this.localVideoSrc.peek() && old !== this.remoteVideoSrc.peek()) this.#media.release(old);
  }
}

// The call's own root namespace, apart from the app's.
const WebRTC = ((globalThis as { WebRTC?: Record<string, unknown> }).WebRTC ??= {});
WebRTC.WebRtcModel ??= WebRtcModel;
WebRTC.WebRtcProccessor ??= WebRtcProccessor;
WebRTC.SignalServerConnection ??= SignalServerConnection;
