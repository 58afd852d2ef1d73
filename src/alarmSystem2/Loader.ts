/**
 * The alarm module's loader: the configuration build hands it every channel view its own table
 * does not name. Security areas become models; alarm components go into the store and get no tile.
 * A security area whose model cannot be made is logged and left out, so the rest of the
 * configuration still builds.
 */
import { Log } from "../framework/Log";
import { Quorvel, publish } from "../framework/namespace";
import type { ChannelView } from "../functions/FunctionModel";
import type { AlarmValueManager } from "./alarmCollaborators";
import { AlarmSystemComponent } from "./AlarmSystemComponent";
import { AlarmSystemComponentStore } from "./AlarmSystemComponentStore";

import { ALARM_COMPONENT_TYPE, SECURITY_AREA_TYPE } from "./functionTypes";

export { ALARM_COMPONENT_TYPE, SECURITY_AREA_TYPE };

type Texts = Record<string, string | undefined>;

/** The security area's tile model, found in the module's namespace when an area is built. */
export type SecurityZoneConstructor = new (
  channelView: ChannelView,
  valueManager: AlarmValueManager,
  context: LoaderContext & { componentStore: AlarmSystemComponentStore },
) => unknown;

/** What the module's parameters give the loader for its whole life, besides the value manager. */
export interface LoaderContext {
  navigation: unknown;
  popUp: unknown;
  i18n: Texts;
  dateTimeFormatter: unknown;
}

export class Loader {
  readonly componentStore = new AlarmSystemComponentStore();

  constructor(
    private readonly valueManager: AlarmValueManager,
    private readonly context: LoaderContext,
  ) {
    this.componentStore.setI18n(context.i18n);
  }

  /** A security-area model, or nothing: also for an area whose model fails to build (logged). */
  create(channelView: ChannelView): unknown {
    if (channelView.functionType === SECURITY_AREA_TYPE) {
      try {
        const SecurityZone = Quorvel.AlarmSystem2?.SecurityZone as SecurityZoneConstructor | undefined;
        if (typeof SecurityZone !== "function") throw new Error("AlarmSystem2.SecurityZone is not on the page");
        return new SecurityZone(channelView, this.valueManager, { ...this.context, componentStore: this.componentStore });
      } catch (e) {
        Log.exception(e);
        return undefined;
      }
    }
    if (channelView.functionType === ALARM_COMPONENT_TYPE) {
      this.componentStore.addComponent(new AlarmSystemComponent(channelView, this.valueManager, this.context.i18n));
    }
    return undefined;
  }
}

publish("AlarmSystem2.Loader", Loader);
