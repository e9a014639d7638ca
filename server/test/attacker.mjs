// The attacker of the sign-in tests, in a process of its own as a real one would be: reads
// {port, tries: [{address, email, password}]} on stdin, sends every try at once (each from its
// loopback address, 127.0.0.0/8), prints "sent" once all are on their way and, at the end, one JSON
// line with each answer's status and Retry-After.
import http from 'node:http';

const input = await new Promise((resolve) => {
  let text = '';
  process.stdin.on('data', (chunk) => (text += chunk));
  process.stdin.on('end', () => resolve(JSON.parse(text)));
});

const agents = new Map();
function agentFor(address) {
  if (!agents.has(address))
    agents.set(address, new http.Agent({ keepAlive: true, maxSockets: 30, localAddress: address }));
  return agents.get(address);
}

function send({ address, email, password }) {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: input.port,
        agent: agentFor(address),
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, retryAfter: res.headers['retry-after'] ?? null }));
      },
    );
    req.on('error', (err) => resolve({ status: 0, error: err.message }));
    req.end(body);
  });
}

const started = performance.now();
const answers = Promise.all(input.tries.map(send));
process.stdout.write('sent\n');
const done = await answers;
process.stdout.write(`${JSON.stringify({ answers: done, seconds: (performance.now() - started) / 1000 })}\n`);
for (const agent of agents.values()) agent.destroy();
