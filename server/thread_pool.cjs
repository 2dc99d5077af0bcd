// Preloaded before any module: password hashes run in libuv's thread pool, which is sized once,
// at its first use, and loading ES modules already uses it. Give it every core, so a class that
// signs in at once is not served four at a time.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
