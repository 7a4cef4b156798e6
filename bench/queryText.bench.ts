// Query texts, parsed and built again: ours against the querystringify package and the built-in
// URLSearchParams, on the same texts. Ours keeps each key once (the last value, where the key
// first stood), puts whole-number keys first, decodes with decodeURIComponent (a malformed
// escape is an error, not kept as text) and encodes every value with encodeURIComponent.

import querystringify from 'querystringify';
import { parseQuery, stringifyQuery } from '../src/catalogue/querystring';
import { inTurns } from './lib/inTurns';
import type { Report } from './run';

const QUERIES = [
  'from=appstore&user=%E5%BC%A0%E4%B8%89&org=731&token={{openimaccountkey}}',
  'a=1&b=2&c=3&d=4&e=5',
  'redirect=https%3A%2F%2Fh.example%2Fp%3Fx%3D1&flag&q=c+d&lang=zh-CN',
];
const ROUNDS = 20000;

/** Parses and builds every text `ROUNDS` times over. */
function rounds(parseAndBuild: (text: string) => string): () => Promise<void> {
  return async () => {
    let built = 0;
    for (let i = 0; i < ROUNDS; i++) {
      built += parseAndBuild(QUERIES[i % QUERIES.length] as string).length;
    }
    if (built === 0) {
      throw new Error('nothing was built');
    }
  };
}

export async function run(report: Report): Promise<void> {
  const ours = rounds(text => stringifyQuery(parseQuery(text)));
  const peers: Array<[string, (text: string) => string, string]> = [
    ['querystringify', text => querystringify.stringify(querystringify.parse(text)), '>= 1x'],
    // Near 1x, not beyond, because our rules cost more: each key kept once (a Map) with the
    // whole-number keys first, every escape checked (URLSearchParams keeps a malformed one as
    // text), and encodeURIComponent's native call for each text it changes, where
    // URLSearchParams looks its escapes up in a table.
    ['URLSearchParams', text => new URLSearchParams(text).toString(), '>= 0.85x'],
  ];
  for (const [peerName, peer, goal] of peers) {
    const [oursMs = 0, peerMs = 0] = await inTurns([ours, rounds(peer)], { warmUp: 5, rounds: 11 });
    report({
      group: 'query text',
      case: 'parse and build',
      ours: (ROUNDS * 1000) / oursMs,
      peer: (ROUNDS * 1000) / peerMs,
      peerName,
      unit: 'ops/s',
      goal,
    });
  }
}
