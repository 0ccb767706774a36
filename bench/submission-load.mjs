// Officers' check submissions at a steady rate against a registration server, each request signed as
// the terminal signs it (a fresh timestamp, its summary). Run by bench/console.bench.mjs with one
// JSON argument: { url, officerId, token, suffix, rate, connections, duration, body }. Prints a line
// once the load has begun and, when it ends, one JSON line with its figures. `duration` 0 runs until
// standard input ends.
import autocannon from 'autocannon';
import { REGISTRATION_PATHS, summary, timestampText } from '../protocol/dist/index.js';

const config = JSON.parse(process.argv[2]);
const headers = () => {
  const timestamp = timestampText(Date.now());
  return {
    'content-type': 'application/json',
    operatorId: String(config.officerId),
    apparea: '5101',
    terminaltype: '11',
    timestamp,
    summary: summary(String(config.officerId), timestamp, config.suffix),
    Authorization: config.token,
  };
};
const body = JSON.stringify(config.body);
// One request first: the figures count only answers that are a success.
const probe = await fetch(config.url + REGISTRATION_PATHS.check, { method: 'POST', headers: headers(), body });
const answer = await probe.json();
if (answer.responseCode !== '_200') {
  console.error(`check submission refused: ${answer.errorMsg}`);
  process.exit(1);
}
const began = Date.now();
let refused = 0;
const instance = autocannon(
  {
    url: config.url,
    connections: config.connections,
    overallRate: config.rate,
    duration: config.duration > 0 ? config.duration : 24 * 3600,
    requests: [
      {
        method: 'POST',
        path: REGISTRATION_PATHS.check,
        setupRequest: (request) => ({ ...request, headers: headers(), body }),
        onResponse: (status, responseBody) => {
          if (status !== 200 || !responseBody.includes('"_200"')) refused++;
        },
      },
    ],
  },
  (error, result) => {
    if (error) {
      console.error(error);
      process.exit(1);
    }
    if (result.non2xx > 0 || refused > 0 || result.errors > config.connections) {
      console.error(`check submissions: ${result.non2xx} non-2xx, ${refused} refused, ${result.errors} errors of ${result.requests.total}`);
      process.exit(1);
    }
    console.log(
      JSON.stringify({
        p50: result.latency.p50,
        p99: result.latency.p99,
        requests: result.requests.total,
        seconds: (Date.now() - began) / 1000,
      }),
    );
    process.exit(0);
  },
);
console.log('load begun');
if (!(config.duration > 0)) {
  process.stdin.resume();
  process.stdin.once('end', () => instance.stop());
}
