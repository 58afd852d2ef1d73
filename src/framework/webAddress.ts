/**
 * Addresses from outside (the server's configuration and values) that the page is to load: only
 * an absolute http: or https: address may go into a frame or a picture, and never with a user
 * name or password, which would then stand in the page.
 */

/** An absolute http: or https: address; undefined for anything else. */
export function webAddress(text: string): URL | undefined {
  const trimmed = String(text ?? "").trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "" ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address to load: `text` as it stands (trimmed), or, when it carries a user name or a
 * password, the parsed address without them; `hadUserInfo` says which.
 */
export function withoutCredentials(text: string, url: URL): { address: string; hadUserInfo: boolean } {
  if (url.username === "" && url.password === "") return { address: String(text).trim(), hadUserInfo: false };
  const bare = new URL(url.href);
  bare.username = "";
  bare.password = "";
  return { address: bare.href, hadUserInfo: true };
}

/** An address as a log line may carry it: user name and password are left out. */
export function withoutUserInfo(text: string): string {
  return text.replace(/^([a-z][a-z0-9+.-]*:\/*)[^@/?#]*@/i, "$1");
}
