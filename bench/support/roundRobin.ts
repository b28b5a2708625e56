import http from 'node:http';

/*
 * A load balancer for the load benchmark, run as its own process:
 * `tsx bench/support/roundRobin.ts PORT...` passes each request to the next
 * back-end in turn and prints "listening on PORT" once it takes requests, on
 * the PORT of its environment or a free one.
 */

const targets = process.argv.slice(2).map(Number);
if (targets.length === 0 || targets.some((port) => !Number.isInteger(port))) {
  console.error('Usage: tsx bench/support/roundRobin.ts PORT...');
  process.exit(2);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
let turn = 0;

const server = http.createServer((request, response) => {
  const port = targets[turn++ % targets.length];
  const forwarded = http.request(
    {
      host: '127.0.0.1',
      port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, 'x-forwarded-for': request.socket.remoteAddress ?? '' },
      agent,
    },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  forwarded.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(forwarded);
});

server.keepAliveTimeout = 60_000;
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  console.log(`listening on ${(server.address() as { port: number }).port}`);
});
