// Node's own http client in the shape the sync adapter calls `fetch`: the test environment puts
// a phone's fetch in place of Node's, which cannot reach a real server from a test.
import http from 'node:http';

interface Answer {
  status: number;
  text(): Promise<string>;
}

export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        const body = new Promise<string>((done, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
          res.on('error', fail);
          res.on('aborted', () => fail(new Error('aborted')));
        });
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, text: () => body });
      },
    );
    req.on('error', reject);
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) req.destroy(new Error('aborted'));
      signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    }
    if (init.body !== undefined && init.body !== null) req.write(init.body as string);
    req.end();
  }) as unknown as Promise<Response>;
}
