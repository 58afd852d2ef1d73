/**
 * The settings page model for choosing between the wired and the wireless network of the panel.
 * A change only takes effect after a restart, so OK asks first and only the confirmation writes
 * the choice and restarts the device.
 */
import ko from "knockout";
import type { DeviceConfigurationInterface } from "./DeviceConfigurationInterface";

export type NetworkChoice = "LAN" | "WLAN";

export interface NetworkOption {
  label: string;
  value: NetworkChoice;
}

/** The confirmation that the panel's own module shows for the page. */
export interface ConfirmationFlow {
  OpenConfirmation(message: string, confirm: () => void, cancel: () => void): void;
  CloseConfirmation(): void;
}

/** The texts the page reads. */
export interface NetworkTexts {
  menuConfigNetworkTypeLANText: string;
  menuConfigNetworkTypeWLANText: string;
  menuConfigNetworkTypeConfirmMessage: string;
  [key: string]: string;
}

export type NetworkDeviceConfiguration = Pick<DeviceConfigurationInterface, "events" | "on" | "network" | "rebootDevice">;

export class NetworkModel {
  readonly networks: ko.ObservableArray<NetworkOption>;
  readonly selected = ko.observable<NetworkChoice | undefined>();
  readonly i18nTexts: NetworkTexts;

  /** The choice the device reported last; OK compares against it. */
  private initial: NetworkChoice | undefined;

  constructor(
    private readonly deviceConfiguration: NetworkDeviceConfiguration,
    texts: NetworkTexts,
    private readonly flow: ConfirmationFlow,
  ) {
    this.i18nTexts = texts;
    this.networks = ko.observableArray<NetworkOption>([
      { label: texts.menuConfigNetworkTypeLANText, value: "LAN" },
      { label: texts.menuConfigNetworkTypeWLANText, value: "WLAN" },
    ]);
  }

  init(): void {
    this.deviceConfiguration.on(this.deviceConfiguration.events.onWifiChanged, this.onWifiChanged);
  }

  /** Stays on the page (false) while a change waits for its confirmation; true when nothing changed. */
  ok(): boolean {
    if (this.selected() === this.initial) return true;
    this.flow.OpenConfirmation(
      this.i18nTexts.menuConfigNetworkTypeConfirmMessage,
      () => {
        this.deviceConfiguration.network.wifi.isWifiOn(this.selected() === "WLAN");
        this.deviceConfiguration.rebootDevice();
      },
      () => this.flow.CloseConfirmation(),
    );
    return false;
  }

  cancel(): undefined {
    return undefined;
  }

  /** One function for the page's life: a second `init` only moves it in the listener list. */
  private readonly onWifiChanged = (isWifiOn: unknown): void => {
    this.initial = isWifiOn === true ? "WLAN" : "LAN";
    this.selected(this.initial);
  };
}
