// Node's own http client in the shape the sync adapter calls `fetch`: the test environment puts
// a phone's fetch in place of Node's, which cannot reach a real server from a test.
import http from 'node:http';

interface Answer {
  status: number;
  text(): Promise<string>;
}

let answering = 0;

/**
 * Requests sent and not yet answered in full, long polls left out (they wait on purpose). A test that
 * runs the devices' clocks on its own keeps them still while one is out, so a busy machine's slow
 * answer is not taken for one that never came.
 */
export function requestsOut(): number {
  return answering;
}

export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const counted = !url.includes('feed=longpoll');
  if (counted) answering += 1;
  let settled = false;
  const settle = () => {
    if (counted && !settled) answering -= 1;
    settled = true;
  };
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        const body = new Promise<string>((done, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            settle();
            done(Buffer.concat(chunks).toString('utf8'));
          });
          res.on('error', (e) => {
            settle();
            fail(e);
          });
          res.on('aborted', () => {
            settle();
            fail(new Error('aborted'));
          });
        });
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, text: () => body });
      },
    );
    req.on('error', (e) => {
      settle();
      reject(e);
    });
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) req.destroy(new Error('aborted'));
      signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    }
    if (init.body !== undefined && init.body !== null) req.write(init.body as string);
    req.end();
  }) as unknown as Promise<Response>;
}
