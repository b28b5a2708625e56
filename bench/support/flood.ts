/*
 * `tsx bench/support/flood.ts URL USERNAME N [ADDRESS]`: N sign-ins at once with a wrong
 * password, each sent again as soon as it is answered, until the process is stopped. Its own
 * process, so that the flood does not slow down the client that measures beside it. With
 * ADDRESS, every sign-in names that client address in X-Forwarded-For (for a back-end that
 * trusts loopback as its proxy); with `*`, each a random one, as a flood from many machines.
 */
const [url, username, count, address] = process.argv.slice(2);

const randomAddress = () =>
  `10.${Array.from({ length: 3 }, () => Math.floor(Math.random() * 256)).join('.')}`;

const from = (): Record<string, string> =>
  address ? { 'x-forwarded-for': address === '*' ? randomAddress() : address } : {};

for (let i = 0; i < Number(count); i++) {
  void (async () => {
    for (;;) {
      const reply = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...from() },
        body: JSON.stringify({ username, password: 'not-the-password' }),
      });
      await reply.arrayBuffer();
    }
  })();
}
console.log('flooding');
