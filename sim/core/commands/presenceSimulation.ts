/**
 * Application events: the client tells the occupancy simulation which functions the next
 * recording holds (`EmitEvent` to "PresenceSimulation" with the channel-view ids).
 */
import { presenceSimulationOf } from "../presenceSimulation";
import type { HomeServer } from "../homeServer";

export function register(sim: HomeServer): void {
  sim.on("EmitEvent", ({ sim, request }) => {
    const presence = presenceSimulationOf(sim.installation);
    if (request.eventType !== "application" || request.to !== "PresenceSimulation" || !presence) {
      return { error: { code: "1", text: "No receiver for the event" } };
    }
    const ids = request.message?.channelviews;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "number" || typeof id === "string")) {
      return { error: { code: "2", text: "The event carries no list of channel views" } };
    }
    presence.setFilter(ids);
    return {};
  });
}
