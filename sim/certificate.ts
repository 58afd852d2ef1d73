/** A self-signed certificate for loopback, made at start and never written to disk. */
import selfsigned from "selfsigned";

let cached: Promise<{ key: string; cert: string }> | undefined;

export function makeCertificate(): Promise<{ key: string; cert: string }> {
  // Keeps the promise rather than its result, so callers that arrive while the key is still being
  // generated share one certificate. A rejected promise is kept as well, and later calls get the
  // same rejection.
  cached ??= (async () => {
    const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
      keySize: 2048,
      days: 30,
      algorithm: "sha256",
      extensions: [
        {
          name: "subjectAltName",
          altNames: [
            { type: 2, value: "localhost" },
            { type: 2, value: "*.localhost" },
            { type: 7, ip: "127.0.0.1" },
          ],
        },
      ],
    } as any);
    return { key: pems.private, cert: pems.cert };
  })();
  return cached;
}
