// The two stand-alone tournament pages a host outside the console frames: the knock-out view of one draw
// and live scoring of one match, each named by its record keys in the address, and the pictures those
// pages name under "/images/".
import type { FastifyReply } from 'fastify';
import { isRecordId } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';

const pictures = ['ic_team.png', 'ic-goto.png', 'ic-trophy.png', 'trash_icon.png'];

function page(reply: FastifyReply, keys: unknown[], file: string) {
  if (!keys.every(isRecordId) || typeof reply.sendFile !== 'function') return reply.code(404).type('text/plain; charset=utf-8').send('No such page');
  return reply.header('cache-control', 'no-cache').sendFile(file);
}

export function tournamentPageRoutes(ctx: ServerContext): void {
  const { app } = ctx.http;
  app.get<{ Params: { tourkey: string; drawkey: string } }>('/tournament-knockout/:tourkey/:drawkey', (req, reply) =>
    page(reply, [req.params.tourkey, req.params.drawkey], 'tournaments/knockout.html'));
  app.get<{ Params: { tourkey: string; matchkey: string } }>('/tournament-livescore/:tourkey/:matchkey', (req, reply) =>
    page(reply, [req.params.tourkey, req.params.matchkey], 'tournaments/livescore.html'));
  for (const name of pictures) {
    app.get(`/images/${name}`, (_req, reply) => (typeof reply.sendFile === 'function' ? reply.sendFile(`assets/images/${name}`) : reply.code(404).send()));
  }
}
