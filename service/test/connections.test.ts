import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { CheckPool } from '../src/check_pool';
import { CORPUS } from '../src/checker/corpus';
import { loadConfig } from '../src/config';
import { CONNECTIONS_BUSY } from '../src/connections';
import { type Harness, multipartBody, startService, tempDir, thesisDocx } from './helpers';

interface Outcome {
  /** Everything the service sent before the socket closed. */
  received: string;
  closedAfterMs: number;
}

/** Opens a raw connection, sends `send`, and waits (at most `waitMs`) for the service to close it. */
function exchange(
  port: number,
  send: (socket: net.Socket) => void,
  waitMs = 5000,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${waitMs} ms; received ${JSON.stringify(received)}`));
    }, waitMs);
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => send(socket));
  });
}

const envelopeOf = (received: string): unknown =>
  JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4));

/** A pool that can hold a task until the http server reports a silent socket. */
class HeldPool extends CheckPool {
  heldThroughIdle = 0;
  private hold: Promise<void> | undefined;

  holdNextUntilIdle(server: Server): void {
    this.hold = new Promise((resolve) => server.once('timeout', () => resolve()));
  }

  override run: CheckPool['run'] = async (kind, input, owner) => {
    const hold = this.hold;
    this.hold = undefined;
    if (hold !== undefined) {
      await hold;
      this.heldThroughIdle++;
    }
    return super.run(kind, input, owner);
  };
}

describe('slow and idle connections', () => {
  const pool = new HeldPool({ size: 1, queueLimit: 4 });
  let h: Harness;
  let port: number;
  let token: string;
  before(async () => {
    h = await startService(
      {
        SERVICE_HEADERS_TIMEOUT_MS: '300',
        SERVICE_REQUEST_TIMEOUT_MS: '1500',
        SERVICE_IDLE_TIMEOUT_MS: '400',
        SERVICE_KEEP_ALIVE_TIMEOUT_MS: '200',
        SERVICE_CONNECTIONS_PER_ADDRESS: '3',
      },
      tempDir(),
      { pool },
    );
    token = await h.login();
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await h.close();
    await pool.close();
  });

  const slow: [string, (s: net.Socket) => void][] = [
    ['headers that never end', (s) => s.write('GET /home/init HTTP/1.1\r\nHost: x\r\n')],
    [
      '8 of 100 promised body bytes',
      (s) =>
        s.write(
          'POST /user/sendSms HTTP/1.1\r\nHost: x\r\n' +
            'content-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\nmobile=1',
        ),
    ],
    [
      'a body dripped a byte at a time',
      (s) => {
        s.write(
          'POST /user/sendSms HTTP/1.1\r\nHost: x\r\n' +
            'content-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\n',
        );
        const drip = setInterval(() => (s.writable ? s.write('m') : clearInterval(drip)), 100);
        s.on('close', () => clearInterval(drip));
      },
    ],
    ['a connection that sends nothing', () => undefined],
  ];
  for (const [what, send] of slow) {
    it(`closes ${what}`, async () => {
      const { closedAfterMs } = await exchange(port, send);
      assert.ok(closedAfterMs < 4000, `closed after ${closedAfterMs} ms`);
    });
  }

  it('keeps the connection of a request that takes the service longer than the idle time', async () => {
    // The count is held until the server has seen the socket silent for its idle time.
    pool.holdNextUntilIdle(h.app.server);
    const reply = await fetch(`http://127.0.0.1:${port}/order/submit`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        type: '1',
        platform: 'shuheng',
        title: 't',
        author: 'a',
        content: CORPUS[0].text,
      }),
    });
    const body = (await reply.json()) as { code: number };
    assert.equal(body.code, 0);
    assert.equal(pool.heldThroughIdle, 1);
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const { received } = await exchange(port, (s) =>
      s.write('GET /home/init HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    assert.match(received, /^HTTP\/1\.1 200/);
    assert.match(received, /Keep-Alive: timeout=0/i);
  });

  it('answers connections from one address beyond the cap with 503 and a message, and takes new ones once they go', async () => {
    const held = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s));
            s.on('error', () => undefined);
          }),
      ),
    );
    // Give the service its turn to count them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = await exchange(port, (s) =>
      s.write('GET /home/init HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    assert.match(extra.received, /^HTTP\/1\.1 503/);
    assert.match(extra.received, /\r\ncache-control: no-store\r\n/i);
    assert.deepEqual(envelopeOf(extra.received), { code: 4029, message: CONNECTIONS_BUSY });
    for (const s of held) s.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = await exchange(port, (s) =>
      s.write('GET /home/init HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    assert.match(later.received, /^HTTP\/1\.1 200/);
  });

  it('puts the envelope headers on the raw refusal of a request that is not HTTP', async () => {
    const { received } = await exchange(port, (s) => s.write('NOT HTTP AT ALL\r\n\r\n'));
    assert.match(received, /^HTTP\/1\.1 400/);
    assert.match(received, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.match(received, /\r\ncache-control: no-store\r\n/i);
  });

  const { payload, headers } = multipartBody('file', 'a.docx', thesisDocx());
  const cut = payload.subarray(0, payload.length - 200);
  const head = (): string =>
    `POST /order/upload HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
    `content-type: ${headers['content-type']}\r\n`;
  const cutOff: [string, (s: net.Socket) => void][] = [
    [
      'ends before its announced length',
      (s) => {
        s.write(`${head()}content-length: ${payload.length}\r\n\r\n`);
        s.end(cut);
      },
    ],
    [
      'announces only the cut-off part',
      (s) =>
        s.write(
          `${head()}content-length: ${cut.length}\r\nconnection: close\r\n\r\n${cut.toString('latin1')}`,
          'latin1',
        ),
    ],
    [
      'is sent in chunks that end early',
      (s) => {
        s.write(`${head()}transfer-encoding: chunked\r\nconnection: close\r\n\r\n`);
        s.write(`${cut.length.toString(16)}\r\n`);
        s.write(cut);
        s.write('\r\n0\r\n\r\n');
      },
    ],
  ];
  for (const [what, send] of cutOff) {
    it(`answers an upload that ${what} with code 4000`, async () => {
      const { received } = await exchange(port, send);
      assert.match(received, /^HTTP\/1\.1 (200|400)/);
      const body = envelopeOf(received) as { code: number; message: string };
      assert.equal(body.code, 4000);
      assert.match(body.message, /^参数错误：/);
    });
  }
});

describe('clients behind a proxy', () => {
  /** An SMS send from `remoteAddress` with the X-Forwarded-For it names; the per-client cap is 1. */
  const sendVia = (h: Harness, remoteAddress: string, forwarded: string | undefined, n: number) =>
    h.app
      .inject({
        method: 'POST',
        url: '/user/sendSms',
        payload: `mobile=1350000${String(n).padStart(4, '0')}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
        },
        remoteAddress,
      })
      .then((res) => (JSON.parse(res.payload) as { code: number }).code);

  // [what, trusted proxies, [socket address, X-Forwarded-For] of two sends, codes of the two]
  const cases: [string, string, [string, string | undefined][], [number, number]][] = [
    [
      'two students behind a trusted proxy are two clients',
      '127.0.0.1',
      [
        ['127.0.0.1', '203.0.113.1'],
        ['127.0.0.1', '203.0.113.2'],
      ],
      [0, 0],
    ],
    [
      'a trusted range',
      '10.0.0.0/8, ::1',
      [
        ['10.2.3.4', '203.0.113.1'],
        ['10.2.3.4', '203.0.113.2'],
      ],
      [0, 0],
    ],
    [
      'the right-most untrusted hop is the client, whatever it wrote to the left',
      '127.0.0.1',
      [
        ['127.0.0.1', '198.51.100.1, 203.0.113.3'],
        ['127.0.0.1', '198.51.100.2, 203.0.113.3'],
      ],
      [0, 4029],
    ],
    [
      'an untrusted address cannot name another client',
      '127.0.0.1',
      [
        ['192.0.2.7', '203.0.113.1'],
        ['192.0.2.7', '203.0.113.2'],
      ],
      [0, 4029],
    ],
    [
      'without the setting the header is ignored',
      '',
      [
        ['127.0.0.1', '203.0.113.1'],
        ['127.0.0.1', '203.0.113.2'],
      ],
      [0, 4029],
    ],
  ];
  for (const [what, proxies, sends, codes] of cases) {
    it(what, async () => {
      const h = await startService({
        SERVICE_TRUSTED_PROXIES: proxies,
        SERVICE_SMS_PER_ADDRESS_PER_MINUTE: '1',
      });
      try {
        const seen = [];
        for (const [i, [address, forwarded]] of sends.entries()) {
          seen.push(await sendVia(h, address, forwarded, i));
        }
        assert.deepEqual(seen, codes);
      } finally {
        await h.close();
      }
    });
  }

  it('refuses a setting that is neither an address nor a range', () => {
    for (const bad of ['proxy.local', '10.0.0.0/33', '10.0.0.1/8/1', '300.1.1.1']) {
      assert.throws(() => loadConfig({ SERVICE_TRUSTED_PROXIES: bad }), /SERVICE_TRUSTED_PROXIES/);
    }
    assert.deepEqual(
      loadConfig({ SERVICE_TRUSTED_PROXIES: ' 10.0.0.1, fd00::/8 ' }).trustedProxies,
      ['10.0.0.1', 'fd00::/8'],
    );
  });

  it("does not cap a trusted proxy's connections, which carry many clients", async () => {
    const h = await startService({
      SERVICE_TRUSTED_PROXIES: '127.0.0.1',
      SERVICE_CONNECTIONS_PER_ADDRESS: '2',
    });
    const sockets: net.Socket[] = [];
    try {
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = h.app.server.address() as net.AddressInfo;
      for (let i = 0; i < 4; i++) {
        sockets.push(
          await new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s));
            s.on('error', () => undefined);
          }),
        );
      }
      const reply = await exchange(port, (s) =>
        s.write('GET /home/init HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      assert.match(reply.received, /^HTTP\/1\.1 200/);
    } finally {
      for (const s of sockets) s.destroy();
      await h.close();
    }
  });
});
