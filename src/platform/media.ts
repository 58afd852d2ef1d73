/**
 * Camera, microphone and peer connections of the web view (the video call), behind one seam so
 * that tests can stand in for them. A media stream is shown through a short text address that the
 * stream binding of a video element resolves to the stream itself.
 */

export interface MediaPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  /** A text address a video element can be given for the stream; "" for none. */
  objectAddress(stream: MediaStream | undefined | null): string;
  /** The stream of an address made by `objectAddress`. */
  streamOf(address: string): MediaStream | undefined;
  /** Forgets the stream of an address. */
  release(address: string): void;
}

const ADDRESS_PREFIX = "mediastream:";
const streams = new Map<string, MediaStream>();
let counter = 0;

const browserMedia: MediaPlatform = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
  objectAddress(stream) {
    if (!stream) return "";
    for (const [address, known] of streams) if (known === stream) return address;
    const address = `${ADDRESS_PREFIX}${++counter}`;
    streams.set(address, stream);
    return address;
  },
  streamOf: (address) => streams.get(address),
  release: (address) => {
    streams.delete(address);
  },
};

let current: MediaPlatform = browserMedia;

export function mediaPlatform(): MediaPlatform {
  return current;
}

/** Tests put their own platform in place; without an argument the browser's comes back. */
export function useMediaPlatform(platform?: MediaPlatform): void {
  current = platform ?? browserMedia;
}
