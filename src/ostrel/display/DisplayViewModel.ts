/**
 * The door module's world: the door-call display. It mirrors the indoor station's display as the
 * door service reports it (headline, main text, the caller's or camera's name, a status picture,
 * call animations, the recall countdown and floor calls), with the six soft keys under it and, in
 * place of the texts, the camera view. An incoming call brings the world to the front by itself.
 * Everything it shows comes from the door service's values; it asks for none itself.
 */
import ko from "knockout";
import type { ConnectorListener } from "../../framework/link/QelsoConnector";
import type { CameraSource } from "../camera/videoSources";
import { CameraView } from "../cameraView/CameraView";
import type { CameraSwiper } from "../cameraView/CameraSwiper";
import { OstrelToQelsoConnectionListener } from "../module/OstrelToQelsoConnectionListener";
import type { DoorConfiguration, DoorTexts } from "../state/configuration";
import type { DoorConnection } from "../state/ConnectionState";
import { DoorCall } from "../state/DoorCall";
import type { ButtonViewModel } from "../softKeys/ButtonViewModel";
import { countDownRecall, type RecallCountdown } from "../softKeys/countDownRecall";
import { makeSoftKeys, type SoftKey, setUrnsOnKeys } from "../softKeys/softKeys";
import type { DoorRecord } from "../urns/Messages";
import { displayMessages as D, Urns } from "../urns/Urns";

export const WORLD_TEMPLATE = "ostrel-template";
export const WORLD_DETAIL_TEMPLATE = "ostrel-detail-template";

/** The animations, by the identifier their picture carries. */
export const ANIMATION = Object.freeze({
  incomingLoop: "ostrel-incomingcall-icon-loop",
  accepted: "ostrel-incomingcall-icon-move",
  hangUp: "ostrel-hangup-receiver-animation ostrel-hangup-receiver",
  callEnded: "ostrel-incomingcall-icon-end",
  floorCallLoop: "ostrel-incoming-floor-call-icon-loop",
} as const);

/**
 * Exactly one of these is held by tableImage at a time; handleDisplayMainMessages picks it from
 * the display code.
 */
export const TABLE_IMAGE = Object.freeze({
  idle: "ostrel-display-table-image-idle",
  busBusy: "ostrel-display-table-image-busbusy",
  noConnection: "ostrel-display-table-image-noconnection",
} as const);

/**
 * Keys into the texts given to the display. A missing text never stops the set-up: the constructor
 * and the hang-up step fall back to an empty text or to the world's name.
 */
const TEXT = Object.freeze({
  title: "pageOptions.brandingTitle",
  detailOpenWorld: "langWorldDetail",
  floorCall: "displayMain.message.incoming.floorCall.header",
  callEnded: "callEnded",
});

/** Display codes that bring the world to the front. */
const OPENS_WORLD: readonly string[] = [D.incomingDoorCall, D.outgoingCameraCall, D.outgoingDoorCall, D.incomingInternalCall, D.activeInternalCall, D.outgoingInternalCall];

/** The connector as the display uses it. */
export interface DisplayConnection extends DoorConnection {
  registerListener(listener: ConnectorListener): void;
}

/**
 * Parameters come either as a list of key/value entries or as an object keyed by name; iconIdOf
 * reads both forms.
 */
export interface DisplayChannelView {
  parameters?: Array<{ set?: string; key?: string; value?: unknown }> | Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * Gives the IconId parameter as a plain decimal text, or "-1" when it is missing or does not start
 * with a number. For example 7 and "07" both give "7", and "x" gives "-1".
 */
function iconIdOf(view: DisplayChannelView | undefined): string {
  const parameters = view?.parameters;
  let raw: unknown;
  // The first entry with the key counts; later duplicates are ignored.
  if (Array.isArray(parameters)) raw = parameters.find((p) => p?.key === "IconId")?.value;
  else if (parameters && typeof parameters === "object") raw = (parameters as Record<string, unknown>).IconId;
  const n = Number.parseInt(String(raw ?? ""), 10);
  return Number.isNaN(n) || n === -1 ? "-1" : String(n);
}

/** The display's texts, and the video source and camera carousel (the page's own unless given). */
export interface DisplayContext {
  texts: DoorTexts;
  /**
   * Without a source the slides, names and pop-up still work, but no picture is started.
   */
  camera?: CameraSource;
  /**
   * When left out, undefined is passed on and the camera view's default parameter supplies the
   * shared carousel.
   */
  swiper?: CameraSwiper;
}

/** One run of an animation: a new run draws a new picture, so the animation starts from its first frame. */
export interface AnimationRun {
  readonly receiver: string;
}

/**
 * Holds the observables the templates draw and changes them from door service records. A record
 * enters through applyData and runs through five handlers; the camera part is left to a CameraView
 * whose observables are shared with this class. Messages go out through the connection, whether
 * they come from here or from the camera view.
 */
export class DisplayViewModel {
  readonly worldTemplate = WORLD_TEMPLATE;
  readonly worldDetailTemplate = WORLD_DETAIL_TEMPLATE;
  readonly name: string;
  readonly headLineLabel: string;
  readonly detailOpenWorldLabel: string;
  readonly iconId: string;
  readonly i18n: DoorTexts;

  readonly displayHeadline = ko.observable("");
  readonly displayMain = ko.observable("");
  readonly displayAnimationMessage = ko.observable("");
  /**
   * Kept apart from the text itself: onAnimationFinish hides the message without clearing it.
   */
  readonly displayAnimationMessageVisibility = ko.observable(false);
  readonly displayAdditional = ko.observable("");
  readonly showCameraName = ko.observable(false);
  readonly doorCallIsActive = ko.observable(false);
  readonly showAnimation = ko.observable(false);
  /**
   * Keeps its last value after showAnimation has gone false, so it tells which animation ran last,
   * not whether one is showing.
   */
  readonly animationReceiver = ko.observable<string | undefined>(undefined);
  /** The current run of the animation (what the template draws). */
  readonly animationRuns = ko.observableArray<AnimationRun>([]);
  /**
   * Matches the no-connection texts the constructor sets, so the display is consistent before the
   * first code arrives.
   */
  readonly tableImage = ko.observable<string>(TABLE_IMAGE.noConnection);
  /**
   * Undefined whenever no countdown is running; stopRecallCountDown and the countdown's own end
   * both put it back.
   */
  readonly recallCountdown = ko.observable<RecallCountdown | undefined>(undefined);
  /**
   * True for the door-call view, false for the floor-call view. An empty floor call or an arriving
   * door call makes it true again.
   */
  readonly showDoorCallData = ko.observable(true);
  readonly floorCallName = ko.observable("");
  readonly floorCallText: string;

  readonly softKeys: SoftKey[];
  readonly buttons: ko.ObservableArray<ButtonViewModel>;

  readonly cameraView: CameraView;
  /**
   * This and the camera members below are the camera view's own objects, not copies, so a write on
   * either side is seen by both.
   */
  readonly showCameras: ko.Observable<boolean>;
  readonly showVideostream: ko.Observable<boolean>;
  readonly cameras: CameraView["cameras"];
  readonly cameraPopUp: CameraView["cameraPopUp"];
  readonly popUpDisplayAdditional: ko.Observable<boolean>;
  readonly currentCameraName: ko.Observable<string>;
  readonly activeVideoSlideIndex: ko.Observable<number>;
  readonly latestVideoIndex: ko.Observable<number>;

  readonly #configuration: DoorConfiguration;
  readonly #connection: DisplayConnection;
  /**
   * Written by the camera view, which reads the menu records. It stays 0 until a readable menu
   * arrives.
   */
  #recallTimeout = 0;
  /**
   * Until a callback is set, records that should open the world have no such effect but are
   * otherwise handled as usual.
   */
  #openWorld: (() => void) | undefined;

  constructor(configuration: DoorConfiguration, channelView: DisplayChannelView | undefined, connection: DisplayConnection, context: DisplayContext) {
    const { texts, camera, swiper } = context;
    this.#configuration = configuration;
    this.#connection = connection;
    // Missing texts become an empty object, so the lookups below give their fallbacks and do not
    // throw.
    this.i18n = texts ?? {};
    this.name = this.i18n[TEXT.title] ?? "";
    this.headLineLabel = this.name;
    this.detailOpenWorldLabel = this.i18n[TEXT.detailOpenWorld] ?? this.name;
    this.floorCallText = this.i18n[TEXT.floorCall] ?? "";
    this.iconId = iconIdOf(channelView);
    // Until the service reports a code, the display shows the message for a missing connection.
    const first = configuration.messages[D.noConnectionToOstrel];
    this.displayHeadline(first?.header ?? "");
    this.displayMain(first?.text ?? "");

    // The camera view gets only these three things from the display. It needs the very
    // displayAdditional observable, because a temporary slide takes its name from it when a stream
    // starts without listed cameras.
    this.cameraView = new CameraView(
      { displayAdditional: this.displayAdditional, sendMessage: (m) => this.sendMessage(m), setRecallTimeout: (s) => (this.#recallTimeout = s) },
      camera,
      swiper,
    );
    const c = this.cameraView;
    this.showCameras = c.showCameras;
    this.showVideostream = c.showVideostream;
    this.cameras = c.cameras;
    this.cameraPopUp = c.cameraPopUp;
    this.popUpDisplayAdditional = c.popUpDisplayAdditional;
    this.currentCameraName = c.currentCameraName;
    this.activeVideoSlideIndex = c.activeVideoSlideIndex;
    this.latestVideoIndex = c.latestVideoIndex;

    this.softKeys = makeSoftKeys(configuration, connection);
    this.setUrnsOnButtons();
    // applyData touches no soft key; each key's button has its own listener on the connector
    // instead.
    for (const key of this.softKeys) connection.registerListener(new OstrelToQelsoConnectionListener(key.button));
    // Holds the same button objects as softKeys, in the same order.
    this.buttons = ko.observableArray(this.softKeys.map((k) => k.button));
  }

  /** The recall timeout of the last menu, in whole seconds. */
  get recallTimeout(): number {
    return this.#recallTimeout;
  }

  setUrnsOnButtons(): void {
    setUrnsOnKeys(this.softKeys);
  }

  /**
   * Only one callback is kept; a later call replaces the earlier one.
   */
  setOpenWorldCall(callback: () => void): void {
    this.#openWorld = callback;
  }

  sendMessage(message: unknown): void {
    this.#connection.sendMessage(message);
  }

  /** Called whenever the world template is rendered. */
  setDefaults(): void {
    // A new rendering restarts the picture if a stream is on and the camera view shows, and puts
    // the pop-up back to its defaults.
    this.cameraView.setDefaults();
  }

  /**
   * Runs one record through all five steps, in an order that matters. The door-call step must see
   * whether the camera view is still open before the display step closes it: for Main 2 after 4 it
   * picks the hang-up animation by that. Run the other way round, the view would already be closed
   * and the call-ended animation would show.
   */
  applyData(record: DoorRecord): void {
    if (!record) return;
    this.handleOstrelWorldOpen(record);
    this.handleInternalCallMessages(record);
    this.handleDoorCallMessages(record);
    this.handleDisplayMessages(record);
    this.handleCameraMessages(record);
  }

  // ---- the five steps

  handleOstrelWorldOpen(record: DoorRecord): void {
    // The codes are texts, so a numeric 3 is turned into "3" before the lookup.
    const main = Urns.isDisplayMain(record.urn) && OPENS_WORLD.includes(String(record.value));
    // A stream index or floor call opens the world whatever its value, even an empty floor call
    // that ends one.
    if (main || Urns.isVideoStreamIndex(record.urn) || Urns.isDisplayFloorCall(record.urn)) this.#openWorld?.();
  }

  handleInternalCallMessages(record: DoorRecord): void {
    if (Urns.isIncomingInternalCall(record) || Urns.isOutgoingInternalCall(record)) {
      // A recall can no longer be taken up from here, so its countdown must not go on beside the
      // new call.
      this.stopRecallCountDown();
      this.showCameraName(true);
      // Incoming and outgoing calls share this branch, so the header is looked up by the record's
      // own code.
      this.displayHeadline(this.#configuration.messages[String(record.value)]?.header ?? "");
      this.runReceiverAnimation(ANIMATION.incomingLoop);
    } else if (Urns.isActiveInternalCall(record)) {
      this.showCameraName(true);
      this.displayHeadline(this.#configuration.messages[D.activeInternalCall]?.header ?? "");
      this.runReceiverAnimation(ANIMATION.accepted);
    }
  }

  /**
   * The checks are separate and not exclusive, because one record can match several. Main 2 after
   * 4 both starts the recall countdown and runs the hang-up animation; Main 0 after 4 is both an
   * inactive call and a hang-up.
   */
  handleDoorCallMessages(record: DoorRecord): void {
    if (DoorCall.canAcceptRecall(record)) {
      this.doorCallIsActive(false);
      this.stopAnimationLoop();
      // A countdown still running is stopped before its place is taken, since nothing would hold
      // it afterwards to stop it.
      this.stopRecallCountDown();
      // The end callback reads the constant being assigned here, so it may run only after
      // countDownRecall has returned. A timeout of 0 keeps to this, as its end comes a second
      // later.
      const countdown = countDownRecall(this.#recallTimeout, () => {
        // The comparison keeps the end of an older countdown from clearing a newer one.
        if (this.recallCountdown() === countdown) this.recallCountdown(undefined);
      });
      this.recallCountdown(countdown);
    }
    if (DoorCall.hasAcceptedCall(record)) {
      // Accepting a call opens the camera view if a stream is on and closes it if not. The hang-up
      // step later chooses its animation by this state.
      this.showCameras(this.showVideostream());
      this.stopRecallCountDown();
      this.runReceiverAnimation(ANIMATION.accepted);
      this.doorCallIsActive(true);
      this.showCameraName(true);
    }
    if (DoorCall.isOutgoingCallInitiated(record)) this.stopRecallCountDown();
    if (DoorCall.isCallArriving(record)) {
      // An arriving door call takes the place of a floor call that is still showing; floorCallName
      // keeps its text.
      this.showDoorCallData(true);
      this.showCameraName(true);
      this.runReceiverAnimation(ANIMATION.incomingLoop);
      this.doorCallIsActive(true);
      // The pop-up is to name the caller, not the camera of an earlier stream.
      this.popUpDisplayAdditional(true);
      this.cameraPopUp.slideDown();
    }
    if (DoorCall.isCallInactive(record)) this.setInactiveCallParameters();
    if (DoorCall.isHangUpSelected(record)) {
      this.displayAnimationMessageVisibility(false);
      this.showCameraName(false);
      const callEnded = this.i18n[TEXT.callEnded] ?? "";
      // Read before the view is closed, because it decides the animation: hang-up from the open
      // camera view, call-ended from the text view.
      if (this.showCameras()) {
        this.showCameras(false);
        this.runReceiverAnimation(ANIMATION.hangUp, callEnded);
      } else {
        this.runReceiverAnimation(ANIMATION.callEnded, callEnded);
      }
    }
  }

  handleDisplayMessages(record: DoorRecord): void {
    const urn = record.urn;
    if (Urns.isDisplayMain(urn)) this.handleDisplayMainMessages(String(record.value ?? ""));
    else if (Urns.isAdditional(urn)) {
      this.displayAdditional(String(record.value ?? ""));
      // Slides the pop-up down so the new name is seen over the picture; one that is already down
      // is not kept longer.
      if (this.showCameras()) this.cameraPopUp.slideDown();
    } else if (Urns.isDisplayFloorCall(urn)) this.handleDisplayFloorCall(record);
  }

  handleDisplayFloorCall(record: DoorRecord): void {
    if (this.showCameras()) this.cameraPopUp.slideDown();
    // Null and undefined both count as no name, which ends the floor call; any other value is
    // shown as text.
    const name = record.value === undefined || record.value === null ? "" : String(record.value);
    this.floorCallName(name);
    this.showDoorCallData(name === "");
  }

  handleCameraMessages(record: DoorRecord): void {
    this.cameraView.handleCameraMessages(record);
  }

  /**
   * Applies one display code. The two camera-call codes leave texts and status picture as they
   * are, since the camera view stands in their place; every other code sets the picture and, if it
   * has a message, the texts. The notification icon is set in all cases.
   */
  handleDisplayMainMessages(value: string): void {
    if (value === D.outgoingCameraCall) {
      this.cameraView.showCamerasAndSyncSlide();
      // Takes away a message or a hang-up animation left from an earlier call; a looping one
      // stays.
      this.onAnimationFinish();
    } else if (value === D.activeCameraCall) {
      if (this.showCameras()) this.cameraPopUp.slideDown();
    } else {
      // With the view already hidden, the pop-up and the loading notes are reset instead, so the
      // next stream starts from a known state.
      if (this.showCameras()) this.cameraView.shouldHideCameras(value);
      else this.cameraView.resetPopUpAndSlides();
      if (value === D.busy) this.tableImage(TABLE_IMAGE.busBusy);
      else if (value === D.noConnectionToOstrel) this.tableImage(TABLE_IMAGE.noConnection);
      else if (value === D.homeStationsIsOffline) {
        // Unlike the other codes here, this one also hides whatever animation is showing, looping
        // or not.
        this.showAnimation(false);
        this.tableImage(TABLE_IMAGE.busBusy);
      } else this.tableImage(TABLE_IMAGE.idle);
      // A code without a message keeps the previous headline and main text.
      const message = this.#configuration.messages[value];
      if (message) {
        this.displayMain(message.text ?? "");
        this.displayHeadline(message.header ?? "");
      }
    }
    // The empty fallback clears the icon of the code before.
    this.cameraPopUp.notificationIcon(this.#configuration.NotificationIcons[value] ?? "");
  }

  // ---- animations and countdown

  runReceiverAnimation(receiver: string, text?: string): void {
    // Knockout does not notify when an observable is given the same text again, so going through
    // undefined makes a repeated animation count as a change.
    this.animationReceiver(undefined);
    this.animationReceiver(receiver);
    // A new object each time makes the template draw the picture anew, even for the same receiver.
    this.animationRuns([{ receiver }]);
    this.showAnimation(true);
    // An empty text counts as none, so a missing call-ended text runs the animation without a
    // message.
    if (text) {
      this.displayAnimationMessage(text);
      this.displayAnimationMessageVisibility(true);
    } else {
      this.displayAnimationMessage("");
      this.displayAnimationMessageVisibility(false);
    }
  }

  /** Every end notice of the animation, and display code 14. */
  readonly onAnimationFinish = (): void => {
    this.displayAnimationMessageVisibility(false);
    const current = this.animationReceiver();
    // The loops and the accepted animation stay on the page after an end notice; they are hidden
    // by stopAnimationLoop when the call state changes.
    if (current === ANIMATION.hangUp || current === ANIMATION.callEnded) this.showAnimation(false);
  };

  /** Bound to the animation picture: only the picture's own animations count. */
  readonly onAnimationEnd = (_data: unknown, event: Event): boolean => {
    // Animation events bubble, so one from an element inside the picture arrives here too and has
    // to be left out.
    if (event.target === event.currentTarget) this.onAnimationFinish();
    // Knockout prevents the event's default action unless the handler returns true.
    return true;
  };

  /**
   * Counts the accepted animation as well, because it stays on its last picture until something
   * hides it. The answer comes from the last receiver, even if it is already hidden.
   */
  isLoopingAnimationActive(): boolean {
    const current = this.animationReceiver();
    return current === ANIMATION.incomingLoop || current === ANIMATION.accepted;
  }

  /**
   * Leaves a hang-up or call-ended animation alone, so that it can run to its own end.
   */
  stopAnimationLoop(): void {
    if (this.isLoopingAnimationActive()) this.showAnimation(false);
  }

  /**
   * Does nothing without a countdown, so callers need not check first.
   */
  stopRecallCountDown(): void {
    const countdown = this.recallCountdown();
    if (!countdown) return;
    countdown.stop();
    this.recallCountdown(undefined);
  }

  /**
   * Returns the display to no call. The texts are not touched here; the display step sets them
   * from the same record afterwards.
   */
  setInactiveCallParameters(): void {
    this.stopRecallCountDown();
    this.doorCallIsActive(false);
    this.stopAnimationLoop();
    this.showCameraName(false);
  }
}
