/*
 * Node's worker pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) runs
 * password hashes beside file reads and reply compression. Sign-ins hash at
 * most HASH_CONCURRENCY (2) at once, and a pool of 8 keeps the other threads
 * free for everything else. The size is read when the pool first starts, so
 * this module is imported before anything that uses it.
 */
const POOL_SIZE = 8;

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(POOL_SIZE);
