/**
 * The user account: `ChangePassword` gives the account a new password when the old one is right.
 * The connection the request came on stays open; the next login needs the new password.
 */
import type { HomeServer } from "../homeServer";

/** Error codes of a refused change. */
export const PASSWORD_REFUSED = { code: "2", text: "Wrong user name or password" } as const;
export const PASSWORD_EMPTY = { code: "3", text: "The new password must not be empty" } as const;

export function register(sim: HomeServer): void {
  sim.on("ChangePassword", ({ sim: server, request }) => {
    const user = typeof request.user === "string" ? request.user : "";
    const oldPassword = typeof request.oldPassword === "string" ? request.oldPassword : "";
    const newPassword = typeof request.newPassword === "string" ? request.newPassword : "";
    if (!user || !server.acceptsUser(user, oldPassword)) return { error: PASSWORD_REFUSED };
    if (newPassword === "") return { error: PASSWORD_EMPTY };
    server.setUserPassword(user, newPassword);
    return {};
  });
}
