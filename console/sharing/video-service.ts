// The video service of the board cards: a video's details (title, description, picture) for the card
// editor, and the address of its embedded player for a card's video slide. No outside video service is
// reachable here, so both come from the server's local stand-in (/__/videos); a deployment with a real
// video service replaces this module alone.
import { videoIdOf } from '../../kernel/video-ids.ts';

export { videoIdOf };

export interface VideoDetails {
  title: string;
  description: string;
  /** The video's picture: a web address. */
  picture: string;
}

/** The details of the video `id`; undefined when the service knows no such video or cannot be asked. */
export async function videoDetails(id: string): Promise<VideoDetails | undefined> {
  if (videoIdOf(`v=${id}`) !== id) return undefined;
  try {
    const res = await fetch(`/__/videos?id=${encodeURIComponent(id)}`, { headers: { accept: 'application/json' } });
    if (!res.ok) return undefined;
    const body = (await res.json()) as { items?: { snippet?: { title?: unknown; description?: unknown; thumbnails?: { high?: { url?: unknown } } } }[] };
    const snippet = Array.isArray(body.items) ? body.items[0]?.snippet : undefined;
    if (!snippet) return undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { title: text(snippet.title), description: text(snippet.description), picture: text(snippet.thumbnails?.high?.url) };
  } catch {
    return undefined;
  }
}

/** The address of the embedded player of the video `id`, starting at once. */
export function embedAddress(id: string): string {
  return `/__/videos/${encodeURIComponent(id)}/player?autoplay=1`;
}
