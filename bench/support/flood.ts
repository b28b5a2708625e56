/*
 * `tsx bench/support/flood.ts URL USERNAME N`: N sign-ins at once with a wrong password,
 * each sent again as soon as it is answered, until the process is stopped. Its own process,
 * so that the flood does not slow down the client that measures beside it.
 */
const [url, username, count] = process.argv.slice(2);

for (let i = 0; i < Number(count); i++) {
  void (async () => {
    for (;;) {
      const reply = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: 'not-the-password' }),
      });
      await reply.arrayBuffer();
    }
  })();
}
console.log('flooding');
