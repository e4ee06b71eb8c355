// Readings of a call's link for the page's own checks.

/** The audio bytes received so far on `pc`; 0 without a connection. */
export async function inboundAudioBytes(pc: RTCPeerConnection | null | undefined): Promise<number> {
  if (!pc) return 0;
  let bytes = 0;
  (await pc.getStats()).forEach((r: { type?: string; kind?: string; bytesReceived?: number }) => {
    if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
  });
  return bytes;
}
