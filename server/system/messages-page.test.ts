import { describe, expect, it } from 'vitest';
import { messagesPage } from './messages-page';

describe('the development page of messages', () => {
  it('escapes what it shows', () => {
    const page = messagesPage(
      [
        {
          id: 'msg-1"><x',
          workspace: 'Hamid <b>',
          direction: 'out',
          phone: '+923001234567',
          body: '<script>alert(1)</script>',
          status: 'sent',
          confirmationStatus: 'pending',
          createdAt: new Date(),
        },
      ],
      'n0nce',
    );
    expect(page).not.toContain('<script>alert(1)</script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('msg-1"><x');
    expect(page).toContain('<script nonce="n0nce">');
  });
});
