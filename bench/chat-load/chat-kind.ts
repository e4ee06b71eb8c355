// The kind of chat each pair of the chat-load bench shares: `BENCH_CHAT_KIND` personal (the default) or
// circle (a circle of the two), read alike by the server's and the clients' processes.
export const chatKind: 'personal' | 'circle' = process.env.BENCH_CHAT_KIND === 'circle' ? 'circle' : 'personal';
