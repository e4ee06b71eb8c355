import { describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { createOutbox } from './outbox.ts';
import { createMailer } from './transport.ts';

describe('the mail transport', () => {
  it('keeps text messages in the outbox even with SMTP set, and never logs what a failed mail held', async () => {
    const outbox = createOutbox(new Database(':memory:'));
    // Nothing listens on port 1: every SMTP delivery fails.
    const logged = { error: vi.fn() };
    const mailer = createMailer(outbox, { smtpUrl: 'smtp://127.0.0.1:1', log: logged });
    await mailer.sendMessage({ to: '+15550009999', subject: 'Code', text: '123456 is your code.' });
    expect(outbox.list('+15550009999')).toHaveLength(1);

    await expect(mailer.sendMessage({ to: 'x@example.com', subject: 'Link', text: 'secret-link-xyz' })).rejects.toThrow('could not be sent');
    expect(logged.error).toHaveBeenCalled();
    expect(JSON.stringify(logged.error.mock.calls)).not.toContain('secret-link-xyz');
    expect(outbox.list('x@example.com')).toEqual([]);
  });
});
