// The catalogue check's report as text for people: per platform the launcher's tree, then what
// is wrong with it, errors first.

import type { CheckReport, PlatformReport, Problem, ShownNode } from './check';
import { OS_NAME } from './problems';

/**
 * Builds one line per node and puts a node's children right after it by calling itself one level
 * deeper. The recursion ends even for circular catalogues, because a node met again below itself
 * arrives with `cycle` set and no `children`.
 */
function nodeLines(nodes: readonly ShownNode[], os: PlatformReport['os'], depth: number): string[] {
  const lines: string[] = [];
  for (const node of nodes) {
    const marks = [node.what];
    if (node.osVersion !== undefined) {
      marks.push(`from ${OS_NAME[os]} ${node.osVersion}`);
    }
    if (node.unlisted) {
      marks.push('listed on no device');
    }
    if (node.cycle) {
      marks.push('contains itself, not expanded again');
    }
    if (node.hidden !== undefined) {
      marks.push(`${node.hidden} children that no page shows`);
    }
    // At depth 1, a grid group 12 titled Tools and listed from Android 8.1 becomes "  - 12 Tools
    // (group, grid; from Android 8.1)".
    lines.push(`${'  '.repeat(depth)}- ${node.id} ${node.title} (${marks.join('; ')})`);
    if (node.children) {
      lines.push(...nodeLines(node.children, os, depth + 1));
    }
  }
  return lines;
}

function problemLine(problem: Problem): string {
  // "ERROR" is padded to the seven characters of "warning", so that the messages line up.
  return `  ${problem.severity === 'error' ? 'ERROR  ' : 'warning'} ${problem.message}; fix: ${problem.fix}`;
}

export function platformText(report: PlatformReport, source?: string): string {
  const lines: string[] = [];
  const name = OS_NAME[report.os];
  // Without a source, or with an empty one, the heading is the system's name alone.
  lines.push(`== ${name}${source ? `: ${source}` : ''} ==`);
  const format = report.format === 'leancloud' ? 'LeanCloud answer' : 'issue listing';
  // A total of 0 is still printed; only an undefined one drops the phrase.
  const total =
    report.listing.total === undefined ? '' : ` of the ${report.listing.total} it announces`;
  lines.push(
    `${format}: ${report.listing.items} entries${total}; ${report.stored} stored as catalogue entries`,
  );
  lines.push(
    report.rootConfig
      ? `root configuration ${report.rootConfig.id}: My apps shows a ${report.myAppsDisplay}`
      : 'no root configuration: My apps shows a grid, or what the last one that the device stored says',
  );
  if (report.homePage) {
    lines.push('');
    lines.push(
      `Home page, in place of My apps: ${report.homePage.id} ${report.homePage.title} ${report.homePage.url}`,
    );
  } else {
    lines.push('');
    lines.push(`My apps, the default apps (${report.myAppsDisplay}):`);
    lines.push(...(report.myApps.length ? nodeLines(report.myApps, report.os, 1) : ['  (none)']));
  }
  lines.push('');
  lines.push('App store, the apps a user may add:');
  lines.push(...(report.appStore.length ? nodeLines(report.appStore, report.os, 1) : ['  (none)']));
  if (report.versioned.length > 0) {
    lines.push('');
    lines.push(`The osVersion rule lists these only from some ${name} version on:`);
    lines.push(
      ...report.versioned.map(v => `  - ${v.id} ${v.title}: ${name} ${v.osVersion} and later`),
    );
  }
  lines.push('');
  // Sorts a copy, so the report's own list keeps its order. An error counts 1 and a warning 0:
  // error against warning gives 0 - 1 = -1, which puts the error first. The sort is stable, so
  // problems of one severity stay in the order they were found.
  const problems = [...report.problems].sort(
    (a, b) => Number(b.severity === 'error') - Number(a.severity === 'error'),
  );
  if (problems.length === 0) {
    lines.push('Nothing to report.');
  } else {
    lines.push('Problems:');
    lines.push(...problems.map(problemLine));
  }
  return lines.join('\n');
}

/**
 * Sources are matched to platforms by position, so both lists must have the same order; a platform
 * beyond the end of `sources` gets a heading without one.
 */
export function reportText(report: CheckReport, sources: readonly string[] = []): string {
  const parts = report.platforms.map((platform, i) => platformText(platform, sources[i]));
  const verdict = report.ok
    ? report.warnings === 0
      ? 'The catalogue is fine on every platform.'
      : `No entry is lost or unreachable; ${report.warnings} warning(s).`
    : `${report.errors} error(s): entries would be lost or unreachable; ${report.warnings} warning(s).`;
  // `platformText` ends without a line break, so the blank lines between parts and the final line
  // break are added here.
  return `${parts.join('\n\n')}\n\n${verdict}\n`;
}
