import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { entries, readSettings } from './settings.ts';

describe('the settings', () => {
  it('take their defaults, and read lists and senders as written', () => {
    expect(readSettings({})).toEqual({
      port: 8080, host: '127.0.0.1', dataDir: './data', logLevel: 'info', smtpUrl: null, mailFrom: 'no-reply@localhost',
      publicUrl: null, widgetUrl: null, authDomains: [], publicDomains: ['zaro.localhost'], dnsResolver: null, callIceServers: [], callTurnSecret: null, visitorCountryHeader: null,
      callFrameEngine: 'current', docsSocketProcesses: Math.min(4, Math.floor(availableParallelism() / 4)),
    });
    expect(readSettings({ PORT: '0', AUTH_DOMAINS: ' Chat.Example.com, ,b.example ', MAIL_FROM: 'Zaro <hello@zaro.example>', PUBLIC_URL: 'https://chat.example.com/', SMTP_URL: '' }))
      .toMatchObject({ port: 0, authDomains: ['chat.example.com', 'b.example'], mailFrom: 'Zaro <hello@zaro.example>', publicUrl: 'https://chat.example.com', smtpUrl: null });
    expect(readSettings({ CALL_ICE_SERVERS: '[{"urls":"stun:st.example"},{"urls":["turn:tu.example:3478"]}]', CALL_TURN_SECRET: 's3cret' }))
      .toMatchObject({ callIceServers: [{ urls: ['stun:st.example'] }, { urls: ['turn:tu.example:3478'] }], callTurnSecret: 's3cret' });
    expect(readSettings({ CALL_FRAME_ENGINE: 'older' }).callFrameEngine).toBe('older');
    expect(() => readSettings({ CALL_FRAME_ENGINE: 'oldest' })).toThrow(/CALL_FRAME_ENGINE/);
    expect([readSettings({ DOCS_SOCKET_PROCESSES: '0' }), readSettings({ DOCS_SOCKET_PROCESSES: '2' })].map((s) => s.docsSocketProcesses)).toEqual([0, 2]);
    for (const wrong of ['-1', 'two', '65', '1.5']) expect(() => readSettings({ DOCS_SOCKET_PROCESSES: wrong })).toThrow(/DOCS_SOCKET_PROCESSES/);
  });

  it('are all in the README table with their defaults', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    for (const e of entries) expect(readme).toContain(`| \`${e.env}\` | ${e.default ? `\`${e.default}\`` : '(none)'} |`);
  });
});
