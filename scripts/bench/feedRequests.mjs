// The home feed's requests, read from the app's own sources: the service calls of the home feed state's
// load, each resolved to its path in the feed's list of requests. A change in either shows in the bench
// (more or fewer requests, another path) instead of leaving it counting a list of its own.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './driver.mjs';

const FEED_STATE = 'src/pages/home/homeState.ts';

/** The body of `name`'s method in `text`, from its opening brace to the matching closing one. */
function methodBody(text, name, file) {
  const start = text.search(new RegExp(`(?:async\\s+|static\\s+)*${name}\\s*\\(`));
  if (start < 0) throw new Error(`${file}: no method ${name}`);
  const open = text.indexOf('{', text.indexOf(')', start));
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  throw new Error(`${file}: the method ${name} does not end`);
}

const FEED_LIST = 'src/api/services/homeFeedRequests.ts';

/** The paths the home feed requests, in the order its load starts them. */
export function feedRequestPaths() {
  const state = readFileSync(path.join(root, FEED_STATE), 'utf8');
  const load = methodBody(state, 'loadHomeData', FEED_STATE);
  const calls = [...load.matchAll(/\b([A-Z]\w*Service)\.(\w+)\(/g)].map((m) => [m[1], m[2]]);
  if (calls.length === 0) throw new Error(`${FEED_STATE}: loadHomeData calls no service`);
  // The services take their paths from the feed's one list of requests.
  const list = readFileSync(path.join(root, FEED_LIST), 'utf8');
  const paths = new Map(
    [...list.matchAll(/service:\s*'(\w+)',\s*operation:\s*'(\w+)',\s*path:\s*'([^']+)'/g)].map((m) => [
      `${m[1]}.${m[2]}`,
      m[3],
    ]),
  );
  return calls.map(([service, method]) => {
    const p = paths.get(`${service}.${method}`);
    if (!p) throw new Error(`${FEED_LIST}: no path for ${service}.${method}`);
    return p;
  });
}
