// A local stand-in for the video service the board cards name their videos by: no outside video service is
// reachable from here. For a video id it answers the details the card editor asks for (a title, an empty
// description and a placeholder picture), the placeholder picture itself and a page in place of the
// embedded player. Ids are checked against the video id pattern before anything is built from them.
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';

const videoId = /^[A-Za-z0-9_-]{11}$/;

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('No such video');

export function videoStandInRoutes(ctx: ServerContext): void {
  const { app } = ctx.http;
  // The details of one video, in the shape of the video service's list of videos: none for an unknown id.
  app.get<{ Querystring: { id?: string } }>('/__/videos', (req, reply) => {
    const id = typeof req.query.id === 'string' ? req.query.id : '';
    const items = videoId.test(id)
      ? [{ id, snippet: { title: `Video ${id}`, description: '', thumbnails: { high: { url: `/__/videos/${id}/picture.svg` } } } }]
      : [];
    return reply.header('cache-control', 'no-cache').send({ items });
  });
  app.get<{ Params: { id: string } }>('/__/videos/:id/picture.svg', (req, reply) => {
    const { id } = req.params;
    if (!videoId.test(id)) return notFound(reply);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360"><rect width="480" height="360" fill="#263238"/><polygon points="200,130 200,230 290,180" fill="#ffffff"/><text x="240" y="300" fill="#b0bec5" font-family="sans-serif" font-size="22" text-anchor="middle">${id}</text></svg>`;
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(svg);
  });
  app.get<{ Params: { id: string } }>('/__/videos/:id/player', (req, reply) => {
    const { id } = req.params;
    if (!videoId.test(id)) return notFound(reply);
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>Video ${id}</title></head><body style="margin:0;background:#000;color:#fff;font:16px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh"><p class="video_playing">Playing video ${id}</p></body></html>`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(page);
  });
}
