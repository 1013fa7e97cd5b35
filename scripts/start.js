#!/usr/bin/env node
/** `npm start`: the device host's command line, run from its TypeScript through tsx. */
if (!require('./allocator').startedAgainWithAllocator()) {
  require('./threadPool');
  require('tsx/cjs');
  const { main } = require('../host/cli.ts');

  main(process.argv.slice(2)).catch(error => {
    process.stderr.write(
      `tamlo: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
